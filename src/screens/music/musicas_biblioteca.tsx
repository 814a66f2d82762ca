import React, { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import type { MusicaItem, MusicaPasta } from '../../services/music/musica_item';
import { MusicaService } from '../../services/music/musica_service';
import { coresMusica } from '../../utils/cores_musica';
import { useListenable } from '../../utils/use_listenable';
import { CapaMusica } from './capa_musica';
import { colarLinkMusica } from './colar_link_musica';
import { Button, Text } from '../../widgets/themed';
import { detalhesDaMusica } from './musicas_acoes_musica';
import { MenuPasta, opcoesPasta, type CartaoPasta } from './musicas_acoes_pasta';
import { musicas, tam } from './musicas_formatos';
import { prompt, useRefrescoSincronizar, type TelaMusicas } from './musicas_tela';

/** A library row's second line: length, video or size, then where the song is. */
export function subtituloBiblioteca(
  m: MusicaItem,
  naCelular: boolean,
  compartilhada: boolean,
): string {
  const partes = [m.duracaoFmt !== '' ? `${m.duracaoFmt} · ` : ''];
  partes.push(m.ehVideo ? 'YouTube · inteira' : tam(m.tamanho));
  if (naCelular) partes.push(' · offline');
  if (m.na_fila) partes.push(' · na fila');
  if (compartilhada) partes.push(' · compartilhada');
  return partes.join('');
}

function LinhaBiblioteca({
  tela,
  musica: m,
  compartilhada,
}: {
  tela: TelaMusicas;
  musica: MusicaItem;
  compartilhada: boolean;
}): ReactElement {
  const svc = MusicaService.instance;
  const abrir = () => void detalhesDaMusica(tela, m, compartilhada);
  return (
    <Pressable
      style={styles.linha}
      onPress={abrir}
      onLongPress={abrir}
      accessibilityRole="button"
      testID={`musica_${m.id}`}
    >
      <CapaMusica id={m.id} nome={m.nome} tamanho={44} testID={`musica_${m.id}_capa`} />
      <View style={styles.textos}>
        <Text
          style={[styles.nome, m.na_fila ? styles.naFila : null]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {m.nome}
        </Text>
        <Text style={styles.sub} numberOfLines={1} ellipsizeMode="tail">
          {subtituloBiblioteca(m, svc.baixada(m), compartilhada)}
        </Text>
      </View>
      <IconButton
        icon="dots-vertical"
        iconColor={coresMusica.cinza}
        accessibilityLabel="Ações da música"
        onPress={abrir}
        testID={`musica_${m.id}_acoes`}
      />
    </Pressable>
  );
}

function Pasta({
  tela,
  pasta,
  itens,
}: {
  tela: TelaMusicas;
  pasta: MusicaPasta | null;
  itens: MusicaItem[];
}): ReactElement {
  const [aberta, setAberta] = useState(false);
  const deOutro = pasta !== null && pasta.compartilhada_por !== null;
  const propria = pasta !== null && !deOutro;
  const chave = pasta ? String(pasta.id) : 'sem';
  const cartao: CartaoPasta | null = pasta
    ? { pasta, total: itens.length, salvaveis: itens.filter((m) => !m.ehVideo).length }
    : null;
  let sub: ReactElement | null = null;
  if (deOutro) {
    sub = <Text style={styles.por}>{`compartilhada por ${pasta.compartilhada_por ?? ''}`}</Text>;
  } else if (pasta && pasta.compartilhada_com > 0) {
    const n = pasta.compartilhada_com;
    sub = (
      <Text style={styles.com}>{`compartilhada com ${n} ${n === 1 ? 'pessoa' : 'pessoas'}`}</Text>
    );
  }
  return (
    <View style={styles.cartao} testID={`pasta_${chave}`}>
      <Pressable
        style={styles.cabecalho}
        onPress={() => setAberta((a) => !a)}
        onLongPress={propria && cartao ? () => void opcoesPasta(tela, cartao) : undefined}
        accessibilityRole="button"
        accessibilityState={{ expanded: aberta }}
        testID={`pasta_${chave}_cabecalho`}
      >
        <Icon
          source={pasta === null ? 'music-note' : deOutro ? 'folder-account' : 'folder-open'}
          size={20}
          color={pasta === null ? coresMusica.cinza : coresMusica.violeta}
        />
        <View style={styles.textos}>
          <Text style={styles.pastaNome}>{pasta ? pasta.nome : 'Sem pasta'}</Text>
          {sub}
        </View>
        <Text style={styles.quantas}>{musicas(itens.length)}</Text>
        {cartao ? <MenuPasta tela={tela} cartao={cartao} /> : null}
        <Icon
          source={aberta ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={aberta ? coresMusica.branco : coresMusica.cinza}
        />
      </Pressable>
      {aberta ? (
        itens.length === 0 ? (
          <Text style={styles.pastaVazia}>Pasta vazia.</Text>
        ) : (
          itens.map((m) => (
            <LinhaBiblioteca key={m.id} tela={tela} musica={m} compartilhada={deOutro} />
          ))
        )
      ) : null}
    </View>
  );
}

async function enviar(tela: TelaMusicas): Promise<void> {
  tela.msg('Escolha as músicas no seu celular…');
  const texto = await MusicaService.instance.enviarDoDispositivo();
  tela.msg(texto ?? 'Músicas enviadas.');
}

async function criarPasta(tela: TelaMusicas): Promise<void> {
  const nome = await prompt(tela.navigator, 'Nova playlist', 'Nome da playlist');
  if (!tela.vivo() || nome === null || nome.trim() === '') return;
  await MusicaService.instance.criarPasta(nome.trim());
}

async function botaoLink(tela: TelaMusicas): Promise<void> {
  const texto = await colarLinkMusica(() => (tela.vivo() ? tela.navigator : null));
  if (texto) tela.msg(texto);
}

/** The "Playlists" tab: every playlist's card, then the songs in no playlist. */
export function AbaBiblioteca({ tela }: { tela: TelaMusicas }): ReactElement {
  const svc = useListenable(MusicaService.instance);
  const refresco = useRefrescoSincronizar();
  return (
    <ScrollView
      style={styles.lista}
      contentContainerStyle={styles.listaConteudo}
      testID="biblioteca_lista"
      refreshControl={refresco}
    >
      <View style={styles.botoes}>
        <Button
          mode="contained"
          icon="upload"
          buttonColor={coresMusica.destaque}
          textColor={coresMusica.barra}
          style={styles.upload}
          onPress={() => void enviar(tela)}
          testID="biblioteca_upload"
        >
          Upload
        </Button>
        <Button
          mode="outlined"
          icon="folder-plus"
          textColor={coresMusica.branco}
          onPress={() => void criarPasta(tela)}
          testID="biblioteca_playlist"
        >
          Playlist
        </Button>
        <Button
          mode="outlined"
          icon="link"
          textColor={coresMusica.branco}
          onPress={() => void botaoLink(tela)}
          testID="biblioteca_link"
        >
          Link
        </Button>
      </View>
      {svc.pastas.map((p) => (
        <Pasta
          key={p.id}
          tela={tela}
          pasta={p}
          itens={svc.musicas.filter((m) => m.playlist_id === p.id)}
        />
      ))}
      <Pasta tela={tela} pasta={null} itens={svc.daPasta(null)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  lista: { flex: 1 },
  listaConteudo: { paddingBottom: 16 },
  botoes: { flexDirection: 'row', gap: 8, margin: 12 },
  upload: { flex: 1 },
  cartao: {
    marginHorizontal: 10,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.18)',
    overflow: 'hidden',
  },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 6,
  },
  textos: { flex: 1, marginLeft: 4 },
  pastaNome: { color: coresMusica.branco, fontWeight: '600' },
  por: { color: coresMusica.violeta, fontSize: 12 },
  com: { color: coresMusica.azulClaro, fontSize: 12 },
  quantas: { color: coresMusica.cinza, fontSize: 13 },
  pastaVazia: { color: coresMusica.cinza, paddingHorizontal: 16, paddingBottom: 12 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingVertical: 6 },
  nome: { color: coresMusica.branco, fontSize: 16, fontWeight: '700', lineHeight: 19 },
  naFila: { color: coresMusica.destaque },
  sub: { color: coresMusica.cinzaClaro, fontSize: 12.5 },
});
