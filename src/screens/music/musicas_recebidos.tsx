import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Icon, Surface, Tooltip } from 'react-native-paper';
import type { Json } from '../../services/session/http';
import { MusicaService } from '../../services/music/musica_service';
import {
  PedidoMusica,
  responderPedido,
  type Desfecho,
  type RespostaPedido,
} from '../../services/music/pedidos_musica';
import { coresMusica } from '../../utils/cores_musica';
import { useListenable } from '../../utils/use_listenable';
import { showDialog } from '../../widgets/dialogs';
import { FundoDegrade } from '../../widgets/fundo_degrade';
import type { NavigatorState } from '../../widgets/navigator';
import { Button, Text } from '../../widgets/themed';

export const MSG_NADA_ESPERANDO = 'Nenhuma música ou playlist esperando.';
export const MSG_PEDIDOS_FALHOU = 'Não consegui ver o que chegou para você. Confira a internet.';

/** The inbox button: how many songs, playlists and invitations wait; no room when none. */
export function BotaoRecebidos({ onPress }: { onPress: () => void }): ReactElement | null {
  const n = useListenable(MusicaService.instance.pendentes).value;
  if (n < 1) return null;
  const dica = `${n} esperando você aceitar ou recusar`;
  return (
    <Tooltip title={dica}>
      <Pressable
        onPress={onPress}
        style={styles.botao}
        accessibilityRole="button"
        accessibilityLabel={dica}
        testID="musicas_recebidos"
      >
        <Icon source="inbox" size={24} color={coresMusica.branco} />
        <Badge style={styles.selo} size={18} testID="musicas_recebidos_n">
          {n}
        </Badge>
      </Pressable>
    </Tooltip>
  );
}

interface Escolha {
  pedido: PedidoMusica;
  resposta: RespostaPedido;
}

function linhas(p: PedidoMusica): [string, string] {
  const primeira = `${p.deNome} (${p.deRamal})`;
  if (p.compartilhamento) return [primeira, `quer compartilhar a playlist “${p.nome}”`];
  return [primeira, `enviou a ${p.playlist ? 'playlist' : 'música'} “${p.nome}”`];
}

function Recebido({
  pedido,
  escolher,
}: {
  pedido: PedidoMusica;
  escolher: (r: RespostaPedido) => void;
}): ReactElement {
  const [primeira, segunda] = linhas(pedido);
  return (
    <View style={styles.entrada} testID={`recebido_${pedido.chave}`}>
      <Text style={styles.primeira}>{primeira}</Text>
      <Text style={styles.segunda}>{segunda}</Text>
      <View style={styles.botoes}>
        <Button
          mode="contained"
          icon="check"
          buttonColor={coresMusica.destaque}
          textColor={coresMusica.barra}
          style={styles.metade}
          onPress={() => escolher('aceitar')}
          testID={`recebido_${pedido.chave}_aceitar`}
        >
          Aceitar
        </Button>
        <Button
          mode="outlined"
          icon="close"
          textColor={coresMusica.vermelho}
          style={[styles.metade, styles.recusar]}
          onPress={() => escolher('recusar')}
          testID={`recebido_${pedido.chave}_recusar`}
        >
          Recusar
        </Button>
      </View>
    </View>
  );
}

function CaixaEntrada({
  pedidos,
  fechar,
}: {
  pedidos: PedidoMusica[];
  fechar: (e?: Escolha) => void;
}): ReactElement {
  return (
    <Surface style={styles.dialogo} elevation={0} testID="caixa_recebidos">
      <Text style={styles.titulo}>{`Recebidos (${pedidos.length})`}</Text>
      <ScrollView style={styles.lista}>
        {pedidos.map((p) => (
          <Recebido
            key={p.chave}
            pedido={p}
            escolher={(resposta) => fechar({ pedido: p, resposta })}
          />
        ))}
      </ScrollView>
      <View style={styles.acoes}>
        <Button
          textColor={coresMusica.destaque}
          onPress={() => fechar()}
          testID="caixa_recebidos_fechar"
        >
          Fechar
        </Button>
      </View>
    </Surface>
  );
}

/**
 * The inbox: the waiting songs, playlists and invitations in a list, one answered at a time,
 * opening again with fresh lists while anything still waits. `vivo` tells whether the screen
 * (and its login) is still the one that asked; `msg` shows a text on it.
 */
export async function caixaEntrada(
  navigator: NavigatorState,
  vivo: () => boolean,
  msg: (texto: string, erro?: boolean) => void,
): Promise<void> {
  const svc = MusicaService.instance;
  for (;;) {
    const recebidos = await svc.recebidos();
    if (!vivo()) return;
    const convites = await svc.compartilhamentos();
    if (!vivo()) return;
    // A list that could not be read says nothing about what waits: never "nothing waits".
    if (recebidos === null || convites === null) {
      msg(MSG_PEDIDOS_FALHOU, true);
      return;
    }
    svc.pendentes.value = recebidos.length + convites.length;
    const pedidos = PedidoMusica.daApi(recebidos, convites);
    if (pedidos.length === 0) {
      msg(MSG_NADA_ESPERANDO);
      return;
    }
    const escolha = await showDialog<Escolha>(
      (close) => <CaixaEntrada pedidos={pedidos} fechar={close} />,
      { navigator, name: 'CaixaRecebidos' },
    );
    if (!escolha || !vivo()) return;
    const desfecho: Desfecho | null = await responderPedido(svc, escolha.pedido, escolha.resposta);
    if (!vivo()) return;
    await svc.atualizarPendentes();
    if (!vivo()) return;
    if (desfecho) msg(desfecho.texto, desfecho.erro);
    if (svc.pendentes.value <= 0) return;
  }
}

/** One notice's line: its `texto`, or the value's text form when it has none. */
export function textoAviso(a: Json): string {
  const t = a.texto;
  if (typeof t === 'string') return t;
  return t === undefined ? JSON.stringify(a) : JSON.stringify(t);
}

/** What changed in the library since the user last looked, until "Ok". */
export function AvisoAtualizadas({
  avisos,
  ok,
}: {
  avisos: Json[];
  ok: () => void;
}): ReactElement | null {
  if (avisos.length === 0) return null;
  return (
    <View style={styles.aviso} testID="musicas_atualizadas">
      <FundoDegrade id="musicas_atualizadas_fundo" de="#22D3EE26" para="#22D3EE0D" />
      <Icon source="sync" size={22} color={coresMusica.destaque} />
      <View style={styles.avisoLinhas}>
        {avisos.map((a, i) => (
          <Text key={i} style={styles.avisoTexto}>
            {textoAviso(a)}
          </Text>
        ))}
      </View>
      <Button
        textColor={coresMusica.destaque}
        labelStyle={styles.ok}
        onPress={ok}
        testID="musicas_atualizadas_ok"
      >
        Ok
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  botao: { padding: 6, justifyContent: 'center' },
  selo: { position: 'absolute', top: 0, right: 0, backgroundColor: coresMusica.selo },
  dialogo: {
    backgroundColor: coresMusica.folha,
    borderRadius: 24,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    maxHeight: '85%',
  },
  titulo: { color: coresMusica.branco, fontSize: 20, fontWeight: '700', marginBottom: 8 },
  lista: { flexGrow: 0 },
  entrada: { paddingVertical: 8 },
  primeira: { color: coresMusica.branco, fontSize: 15, fontWeight: '700' },
  segunda: { color: coresMusica.cinzaClaro, fontSize: 14 },
  botoes: { flexDirection: 'row', gap: 8, marginTop: 8 },
  metade: { flex: 1 },
  recusar: { borderColor: coresMusica.vermelho },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  aviso: {
    marginHorizontal: 10,
    marginTop: 8,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: coresMusica.destaque,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 6,
    gap: 10,
  },
  avisoLinhas: { flex: 1, gap: 3 },
  avisoTexto: { color: coresMusica.branco, fontSize: 14 },
  ok: { fontWeight: '800' },
});
