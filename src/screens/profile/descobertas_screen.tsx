import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import type { Json } from '../../services/http';
import { idDescoberta, juntar, textoDe } from '../../services/music/musica_descobertas';
import { MusicaService } from '../../services/music/musica_service';
import { useMontado } from '../../utils/use_montado';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Text } from '../../widgets/themed';
import { abrirMusicaAchada } from './abrir_descobertas';
import { CapaIdentificada } from './capa_identificada';
import { Sessao, type TokenSessao } from '../../services/sessao';

const FUNDO = '#050B1F';
const FUNDO_ITEM = '#0F1A36';
const DESTAQUE = 'rgba(34,211,238,0.14)';
const CIANO = '#22D3EE';

export const MSG_SEM_DESCOBERTAS = 'Nenhuma música descoberta ainda.';
export const MSG_DESCOBERTAS_FALHOU = 'Não consegui carregar. Puxe para baixo para tentar de novo.';
export const ROTULO_JA_MINHA = '✓ Esta música já está nas suas músicas';
export const ROTULO_NO_KALMI = 'Encontrada no KALMI';

function Item({
  mapa,
  destacado,
  onAbrir,
  onTirar,
}: {
  mapa: Json;
  destacado: boolean;
  onAbrir: () => void;
  onTirar: () => void;
}): ReactElement {
  const titulo = textoDe(mapa, 'titulo');
  const detalhe = juntar(mapa, ['artista', 'album', 'ano']);
  const marca =
    mapa.minha === true ? ROTULO_JA_MINHA : mapa.no_kalmi === true ? ROTULO_NO_KALMI : '';
  return (
    <Pressable
      onPress={onAbrir}
      style={[styles.item, { backgroundColor: destacado ? DESTAQUE : FUNDO_ITEM }]}
      testID={`descoberta_${textoDe(mapa, 'id')}`}
      accessibilityState={{ selected: destacado }}
    >
      <CapaIdentificada endereco={textoDe(mapa, 'capa')} tamanho={64} titulo={titulo} />
      <View style={styles.textos}>
        <Text style={styles.titulo} numberOfLines={2}>
          {titulo}
        </Text>
        {detalhe !== '' ? (
          <Text style={styles.detalhe} numberOfLines={2}>
            {detalhe}
          </Text>
        ) : null}
        {marca !== '' ? <Text style={styles.marca}>{marca}</Text> : null}
      </View>
      <Tooltip title="Tirar da lista">
        <IconButton
          icon="close"
          iconColor="rgba(255,255,255,0.7)"
          accessibilityLabel="Tirar da lista"
          onPress={onTirar}
          testID="tirar_descoberta"
        />
      </Tooltip>
    </Pressable>
  );
}

/** The songs the service recognised for the user, newest as the service orders them. */
export function DescobertasScreen({ destacarId }: { destacarId?: number }): ReactElement {
  const { close, navigator } = useRoute();
  const montado = useMontado();
  const svc = MusicaService.instance;
  const [lista, setLista] = useState<Json[] | null>(null);
  const [falhou, setFalhou] = useState(false);
  const [puxando, setPuxando] = useState(false);

  const ainda = useCallback((sessao: TokenSessao) => montado() && sessao.vale, [montado]);

  // A failed load keeps what was on show and says so, with a pull to try again.
  const carregar = useCallback(async () => {
    const sessao = Sessao.tomar();
    const r = await svc.identificadas();
    if (!ainda(sessao)) return;
    setFalhou(r === null);
    if (r !== null) setLista(r);
    else setLista((antes) => antes ?? []);
  }, [svc, ainda]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  const puxar = async () => {
    setPuxando(true);
    await carregar();
    if (montado()) setPuxando(false);
  };

  const abrir = async (mapa: Json) => {
    await abrirMusicaAchada(navigator, mapa);
    if (montado()) await carregar();
  };

  const tirar = async (mapa: Json) => {
    const sessao = Sessao.tomar();
    const sim = await showDialog<boolean>(
      (fechar) => (
        <AlertDialog
          title="Tirar da lista?"
          content={`“${textoDe(mapa, 'titulo')}” sai das músicas descobertas.`}
          actions={[
            { label: 'Cancelar', value: false },
            { label: 'Tirar', value: true, testID: 'confirmar_tirar' },
          ]}
          close={fechar}
        />
      ),
      { navigator },
    );
    const id = idDescoberta(mapa);
    if (sim !== true || id === null || !ainda(sessao)) return;
    if ((await svc.tirarIdentificada(id)) && ainda(sessao)) await carregar();
  };

  const vazia = lista !== null && lista.length === 0;
  return (
    <View style={styles.pagina} testID="descobertas_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color="#FFFFFF" testID="voltar" />
        <Appbar.Content title="Músicas descobertas" color="#FFFFFF" />
      </Appbar.Header>
      {lista === null ? (
        <View style={styles.centro}>
          <ActivityIndicator color={CIANO} testID="descobertas_carregando" />
        </View>
      ) : vazia && !falhou ? (
        <View style={styles.centro}>
          <Text style={styles.vazio}>{MSG_SEM_DESCOBERTAS}</Text>
        </View>
      ) : (
        <FlatList
          data={lista}
          keyExtractor={(m, i) => `${textoDe(m, 'id')}-${i}`}
          refreshControl={
            <RefreshControl refreshing={puxando} onRefresh={() => void puxar()} tintColor={CIANO} />
          }
          contentContainerStyle={styles.conteudo}
          testID="descobertas_lista"
          ListHeaderComponent={
            falhou ? <Text style={styles.falha}>{MSG_DESCOBERTAS_FALHOU}</Text> : null
          }
          renderItem={({ item }) => (
            <Item
              mapa={item}
              destacado={destacarId !== undefined && idDescoberta(item) === destacarId}
              onAbrir={() => void abrir(item)}
              onTirar={() => void tirar(item)}
            />
          )}
        />
      )}
    </View>
  );
}
DescobertasScreen.screenName = 'DescobertasScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: FUNDO },
  barra: { backgroundColor: FUNDO },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vazio: { color: 'rgba(255,255,255,0.7)', textAlign: 'center' },
  falha: { color: '#FCA5A5', textAlign: 'center', padding: 16 },
  conteudo: { paddingTop: 5, paddingBottom: 20, flexGrow: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: 2.5,
    padding: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  textos: { flex: 1, marginLeft: 12 },
  titulo: { color: '#FFFFFF', fontWeight: 'bold' },
  detalhe: { color: 'rgba(255,255,255,0.7)', marginTop: 2 },
  marca: { color: CIANO, marginTop: 4, fontSize: 12 },
});
