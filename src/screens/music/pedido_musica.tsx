import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Svg, Defs, LinearGradient, Rect, Stop } from '../../widgets/svg';
import type { PedidoMusica, RespostaPedido } from '../../services/music/pedidos_musica';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { FundoDegrade } from '../../widgets/fundo_degrade';
import type { NavigatorState } from '../../widgets/navigator';
import { Button, Text } from '../../widgets/themed';

const CIANO = '#22D3EE';

/** Up to two initials of a name: its first and last words; "?" for no name at all. */
export function iniciais(nome: string): string {
  const partes = nome
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (partes.length === 0) return '?';
  const primeira = partes[0].charAt(0);
  const ultima = partes.length > 1 ? partes[partes.length - 1].charAt(0) : '';
  return `${primeira}${ultima}`.toUpperCase();
}

export function PedidoMusicaSheet({
  pedido,
  depois,
  aceitar,
  cancelar,
  recusar,
}: {
  pedido: PedidoMusica;
  depois: number;
  aceitar: () => void;
  cancelar: () => void;
  recusar: () => void;
}): ReactElement {
  const quem = pedido.deNome === '' ? 'Alguém' : pedido.deNome;
  const tipo = pedido.playlist ? 'playlist' : 'música';
  const Tipo = pedido.playlist ? 'Playlist' : 'Música';
  const acao = pedido.compartilhamento
    ? 'quer compartilhar com você a playlist'
    : `enviou para você a ${tipo}`;
  return (
    <View style={styles.folha} testID="pedido_musica">
      <FundoDegrade id="pedido_musica_fundo" de="#14245E" para="#0A1640" />
      <View style={styles.alca} />
      <View style={styles.capa}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="pedido_musica_capa" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#7C3AED" />
              <Stop offset="1" stopColor="#2563EB" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" rx="18" fill="url(#pedido_musica_capa)" />
        </Svg>
        <Icon source={pedido.playlist ? 'playlist-music' : 'music-note'} size={52} color="#fff" />
        <View style={styles.selo}>
          <Text style={styles.seloTexto}>{iniciais(quem)}</Text>
        </View>
      </View>
      <Text style={styles.linha}>
        <Text style={styles.negrito}>{quem}</Text>
        {pedido.deRamal !== '' ? <Text style={styles.cinza}>{` (${pedido.deRamal})`}</Text> : null}
        {` ${acao}`}
      </Text>
      <Text style={styles.nome} numberOfLines={2} ellipsizeMode="tail">
        {pedido.nome === '' ? Tipo : pedido.nome}
      </Text>
      <Text style={styles.cinzaPequeno}>
        {pedido.compartilhamento ? 'Playlist compartilhada · fica igual à da pessoa' : Tipo}
      </Text>
      {depois >= 1 ? (
        <Text style={styles.cinzaPequeno}>{`+ ${depois} esperando depois desta`}</Text>
      ) : null}
      <View style={styles.botoes}>
        <Button mode="outlined" style={styles.botao} textColor="#fff" onPress={cancelar}>
          Cancelar
        </Button>
        <Button
          mode="contained"
          style={styles.botao}
          buttonColor={CIANO}
          textColor="#0A1640"
          icon="check"
          onPress={aceitar}
        >
          Aceitar
        </Button>
      </View>
      <Button mode="text" textColor="#F87171" onPress={recusar}>
        Recusar e não receber
      </Button>
      <Text style={styles.nota}>Cancelar deixa guardado em Recebidos para decidir depois.</Text>
    </View>
  );
}

/** The request's sheet; a sheet dismissed without a choice answers `cancelar`. */
export async function mostrarPedidoMusica(
  navigator: NavigatorState,
  pedido: PedidoMusica,
  depois: number,
): Promise<RespostaPedido> {
  const r = await showModalBottomSheet<RespostaPedido>(
    (close) => (
      <PedidoMusicaSheet
        pedido={pedido}
        depois={depois}
        aceitar={() => close('aceitar')}
        cancelar={() => close('cancelar')}
        recusar={() => close('recusar')}
      />
    ),
    { navigator, name: 'PedidoMusica' },
  );
  return r ?? 'cancelar';
}

const styles = StyleSheet.create({
  folha: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 18,
    gap: 8,
  },
  alca: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)' },
  capa: {
    width: 96,
    height: 96,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selo: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    minWidth: 32,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 4,
    backgroundColor: CIANO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seloTexto: { color: '#0A1640', fontWeight: 'bold', fontSize: 12 },
  linha: { color: '#fff', textAlign: 'center', marginTop: 6 },
  negrito: { fontWeight: 'bold', color: '#fff' },
  cinza: { color: '#9CA3AF' },
  nome: { color: '#fff', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  cinzaPequeno: { color: '#9CA3AF', fontSize: 12, textAlign: 'center' },
  botoes: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 8 },
  botao: { flex: 1 },
  nota: { color: '#9CA3AF', fontSize: 11, textAlign: 'center' },
});
