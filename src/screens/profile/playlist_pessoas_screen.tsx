import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';
import type { Json } from '../../services/http';
import { MusicaService } from '../../services/music/musica_service';
import { useMontado } from '../../utils/use_montado';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { escolherPessoa } from '../../widgets/escolher_pessoa';
import { useRoute } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Appbar, Button, Text } from '../../widgets/themed';
import { Sessao, type TokenSessao } from '../../services/sessao';

const FUNDO = '#0A1640';
const CIANO = '#22D3EE';
export const MSG_PESSOAS_FALHOU = 'Não consegui carregar. Puxe para baixo para tentar de novo.';
export const MSG_PESSOAS_VAZIO = 'Ainda não compartilhada com ninguém.';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The people a playlist is shared with: who accepted, sharing with one more, ending a share. */
export function PlaylistPessoasScreen({
  playlistId,
  nome,
}: {
  playlistId: number;
  nome: string;
}): ReactElement {
  const { close, navigator } = useRoute();
  const montado = useMontado();
  const svc = MusicaService.instance;
  const [pessoas, setPessoas] = useState<Json[] | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [puxando, setPuxando] = useState(false);

  // Each answer counts only for the screen, and the session, that asked for it.
  const ainda = useCallback((sessao: TokenSessao) => montado() && sessao.vale, [montado]);

  const carregar = useCallback(async () => {
    const sessao = Sessao.tomar();
    const r = await svc.pessoasDaPlaylist(playlistId);
    if (!ainda(sessao)) return;
    setPessoas(r);
    setCarregando(false);
  }, [svc, playlistId, ainda]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  const msg = (t: string, erro = false) => {
    if (montado()) mostrarSnackBar(t, { erro });
  };

  const puxar = async () => {
    setPuxando(true);
    await carregar();
    if (montado()) setPuxando(false);
  };

  const adicionar = async () => {
    const sessao = Sessao.tomar();
    const ramal = await escolherPessoa(`Compartilhar “${nome}”`, { navigator });
    if (!ramal || !ainda(sessao)) return;
    const r = await svc.compartilharPlaylist(playlistId, ramal);
    if (!ainda(sessao)) return;
    msg(r.msg, !r.ok);
    if (!r.ok) return;
    await carregar();
    if (ainda(sessao)) await svc.sincronizar();
  };

  const cancelar = async (p: Json) => {
    const sessao = Sessao.tomar();
    const sim = await showDialog<boolean>(
      (fechar) => (
        <AlertDialog
          title="Cancelar compartilhamento"
          content={`A playlist “${nome}” vai sumir da lista de ${texto(p.nome)}. As suas músicas não são apagadas.`}
          actions={[
            { label: 'Voltar', value: false },
            { label: 'Cancelar compartilhamento', value: true, testID: 'confirmar_cancelar' },
          ]}
          close={fechar}
        />
      ),
      { navigator },
    );
    if (sim !== true || !ainda(sessao)) return;
    const id = typeof p.id === 'number' ? p.id : NaN;
    const ok = await svc.encerrarCompartilhamento(id);
    if (!ainda(sessao)) return;
    msg(ok ? 'Compartilhamento cancelado.' : 'Não consegui cancelar agora.', !ok);
    await carregar();
  };

  const vazio =
    pessoas === null ? MSG_PESSOAS_FALHOU : pessoas.length === 0 ? MSG_PESSOAS_VAZIO : null;

  return (
    <View style={styles.pagina}>
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color="#FFFFFF" testID="voltar" />
        <Appbar.Content title={`Pessoas · ${nome}`} color="#FFFFFF" />
      </Appbar.Header>
      {carregando ? (
        <View style={styles.centro}>
          <ActivityIndicator color={CIANO} testID="pessoas_carregando" />
        </View>
      ) : (
        <FlatList
          data={pessoas ?? []}
          keyExtractor={(p, i) => `${texto(p.id)}-${i}`}
          refreshControl={<RefreshControl refreshing={puxando} onRefresh={() => void puxar()} />}
          contentContainerStyle={styles.lista}
          testID="pessoas_lista"
          ListHeaderComponent={vazio !== null ? <Text style={styles.vazio}>{vazio}</Text> : null}
          renderItem={({ item: p }) => (
            <View style={styles.linha}>
              <Icon source="account" size={24} color="#CBD5E1" />
              <View style={styles.textos}>
                <Text style={styles.nome}>{texto(p.nome)}</Text>
                <Text style={styles.sub}>
                  {`${texto(p.ramal)} · ${p.aceita === true ? 'aceitou' : 'aguardando aceitar'}`}
                </Text>
              </View>
              <Button mode="text" textColor="#F87171" onPress={() => void cancelar(p)}>
                Cancelar
              </Button>
            </View>
          )}
        />
      )}
      <FAB
        icon="account-plus"
        label="Compartilhar"
        color={FUNDO}
        style={styles.fab}
        onPress={() => void adicionar()}
      />
    </View>
  );
}
PlaylistPessoasScreen.screenName = 'PlaylistPessoasScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: FUNDO },
  barra: { backgroundColor: FUNDO },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { paddingBottom: 90, flexGrow: 1 },
  vazio: { color: '#9CA3AF', textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  textos: { flex: 1 },
  nome: { color: '#fff', fontSize: 16 },
  sub: { color: '#9CA3AF', fontSize: 13 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: CIANO },
});
