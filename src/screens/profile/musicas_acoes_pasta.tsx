import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MusicaPasta } from '../../services/music/musica_item';
import { MusicaService } from '../../services/music/musica_service';
import { coresMusica } from '../../utils/cores_musica';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { escolherPessoa } from '../../widgets/escolher_pessoa';
import { Menu, Text } from '../../widgets/themed';
import { abrirPlaylistPessoas } from './abrir_playlist_pessoas';
import { enviarItem } from './musicas_acoes_musica';
import { musicas } from './musicas_formatos';
import { perguntar, prompt, type TelaMusicas } from './musicas_tela';

export type AcaoPasta =
  'fila' | 'salvar' | 'enviar' | 'compartilhar' | 'pessoas' | 'renomear' | 'apagar' | 'encerrar';

interface Opcao {
  chave: AcaoPasta;
  icone: string;
  rotulo: string;
  cor?: string;
  corIcone?: string;
}

const MENU_PROPRIA: Opcao[] = [
  { chave: 'fila', icone: 'playlist-plus', rotulo: 'Adicionar à fila', corIcone: 'destaque' },
  { chave: 'salvar', icone: 'download', rotulo: 'Salvar no celular' },
  { chave: 'enviar', icone: 'send', rotulo: 'Enviar pelo KALMI' },
  { chave: 'compartilhar', icone: 'account-multiple-plus', rotulo: 'Compartilhar' },
  { chave: 'pessoas', icone: 'account-group', rotulo: 'Pessoas compartilhadas' },
  { chave: 'renomear', icone: 'form-textbox', rotulo: 'Renomear' },
  { chave: 'apagar', icone: 'delete', rotulo: 'Apagar', cor: 'vermelho' },
];

const FOLHA_PROPRIA: Opcao[] = [
  {
    chave: 'compartilhar',
    icone: 'account-multiple-plus',
    rotulo: 'Compartilhar (a pessoa vê sempre igual à sua)',
    corIcone: 'azulClaro',
  },
  { chave: 'enviar', icone: 'send', rotulo: 'Enviar uma cópia' },
  { chave: 'fila', icone: 'playlist-plus', rotulo: 'Adicionar à fila', corIcone: 'destaque' },
  { chave: 'salvar', icone: 'download', rotulo: 'Salvar no celular' },
  { chave: 'pessoas', icone: 'account-group', rotulo: 'Pessoas compartilhadas' },
  { chave: 'renomear', icone: 'form-textbox', rotulo: 'Renomear' },
  { chave: 'apagar', icone: 'delete', rotulo: 'Apagar', cor: 'vermelho' },
];

const MENU_DE_OUTRO: Opcao[] = [
  { chave: 'fila', icone: 'playlist-plus', rotulo: 'Adicionar à fila', corIcone: 'destaque' },
  { chave: 'salvar', icone: 'download', rotulo: 'Salvar para ouvir sem internet' },
  { chave: 'encerrar', icone: 'link-off', rotulo: 'Encerrar compartilhamento', cor: 'vermelho' },
];

const corDe = (nome: string | undefined): string | undefined =>
  nome === undefined ? undefined : coresMusica[nome as keyof typeof coresMusica];

/** What the card knows of its playlist: the playlist and the songs on the card. */
export interface CartaoPasta {
  pasta: MusicaPasta;
  /** How many items the card holds. */
  total: number;
  /** How many of them are songs that can be kept on the phone (video links are not). */
  salvaveis: number;
}

async function addPastaFila(tela: TelaMusicas, c: CartaoPasta): Promise<void> {
  if (c.total === 0) {
    tela.msg('A playlist está vazia.');
    return;
  }
  const ok = await MusicaService.instance.addPastaFila(c.pasta.id);
  tela.msg(
    ok
      ? `Playlist “${c.pasta.nome}” adicionada à fila (${musicas(c.total)}).`
      : 'Não consegui adicionar à fila. Confira a internet.',
    !ok,
  );
}

async function salvarPasta(tela: TelaMusicas, c: CartaoPasta): Promise<void> {
  const nome = c.pasta.nome;
  if (c.total === 0) {
    tela.msg('A playlist está vazia.');
    return;
  }
  if (c.salvaveis === 0) {
    tela.msg('Essa playlist só tem links de vídeo, que tocam com internet.');
    return;
  }
  tela.msg(`Salvando “${nome}” no celular…`);
  const n = await MusicaService.instance.salvarPastaOffline(c.pasta.id);
  if (n >= c.salvaveis) tela.msg(`Playlist “${nome}” salva no celular (${musicas(n)}).`);
  else tela.msg(`${n} de ${c.salvaveis} músicas salvas. Confira a internet e tente de novo.`, true);
}

async function compartilhar(tela: TelaMusicas, p: MusicaPasta): Promise<void> {
  const ramal = await escolherPessoa(`Compartilhar “${p.nome}”`, { navigator: tela.navigator });
  if (!tela.vivo() || ramal === null || ramal.trim() === '') return;
  const r = await MusicaService.instance.compartilharPlaylist(p.id, ramal.trim());
  tela.msg(r.msg, !r.ok);
}

async function renomearPasta(tela: TelaMusicas, p: MusicaPasta): Promise<void> {
  const nome = await prompt(tela.navigator, 'Renomear playlist', 'Novo nome', p.nome);
  if (!tela.vivo() || nome === null || nome.trim() === '') return;
  await MusicaService.instance.renomearPasta(p.id, nome.trim());
}

async function encerrar(tela: TelaMusicas, p: MusicaPasta): Promise<void> {
  if (p.share_id === null) return;
  const sim = await perguntar(
    tela.navigator,
    'Encerrar compartilhamento',
    `A playlist “${p.nome}” vai sumir da sua lista. A playlist e as músicas do dono não são apagadas.`,
    'Encerrar',
  );
  if (!sim || !tela.vivo()) return;
  const ok = await MusicaService.instance.encerrarCompartilhamento(p.share_id);
  tela.msg(ok ? 'Compartilhamento encerrado.' : 'Não consegui encerrar agora.', !ok);
}

/** Runs one action on a playlist's card. */
export async function acaoPasta(tela: TelaMusicas, chave: AcaoPasta, c: CartaoPasta) {
  const p = c.pasta;
  switch (chave) {
    case 'fila':
      return addPastaFila(tela, c);
    case 'salvar':
      return salvarPasta(tela, c);
    case 'enviar':
      return enviarItem(tela, p.id, p.nome, 'playlist');
    case 'compartilhar':
      return compartilhar(tela, p);
    case 'pessoas':
      return abrirPlaylistPessoas(tela.navigator, p.id, p.nome);
    case 'renomear':
      return renomearPasta(tela, p);
    case 'apagar':
      await MusicaService.instance.apagarPasta(p.id);
      return;
    case 'encerrar':
      return encerrar(tela, p);
  }
}

/** The card's menu: seven actions on an own playlist, three on one shared with the user. */
export function MenuPasta({
  tela,
  cartao,
}: {
  tela: TelaMusicas;
  cartao: CartaoPasta;
}): ReactElement {
  const [aberto, setAberto] = useState(false);
  const deOutro = cartao.pasta.compartilhada_por !== null;
  const opcoes = deOutro ? MENU_DE_OUTRO : MENU_PROPRIA;
  const dica = deOutro ? 'Opções' : 'Opções da playlist';
  return (
    <Menu
      visible={aberto}
      onDismiss={() => setAberto(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor={coresMusica.cinza}
          accessibilityLabel={dica}
          onPress={() => setAberto(true)}
          testID={`pasta_${cartao.pasta.id}_menu`}
        />
      }
    >
      {opcoes.map((o) => (
        <Menu.Item
          key={o.chave}
          leadingIcon={({ size, color }: { size: number; color: string }) => (
            <Icon
              source={o.icone}
              size={size}
              color={corDe(o.cor) ?? corDe(o.corIcone) ?? color}
              testID={`pasta_${cartao.pasta.id}_${o.chave}_icone`}
            />
          )}
          title={o.rotulo}
          titleStyle={o.cor ? { color: corDe(o.cor) } : undefined}
          onPress={() => {
            setAberto(false);
            void acaoPasta(tela, o.chave, cartao);
          }}
          testID={`pasta_${cartao.pasta.id}_${o.chave}`}
        />
      ))}
    </Menu>
  );
}

function FolhaPasta({
  cartao,
  fechar,
}: {
  cartao: CartaoPasta;
  fechar: (chave?: AcaoPasta) => void;
}): ReactElement {
  return (
    <SafeAreaView edges={['bottom']} style={styles.folha} testID="folha_pasta">
      <View style={styles.cabecalho}>
        <Icon source="folder-open" size={24} color={coresMusica.violeta} />
        <Text style={styles.nome} numberOfLines={1} ellipsizeMode="tail">
          {cartao.pasta.nome}
        </Text>
        <Text style={styles.quantas}>{musicas(cartao.total)}</Text>
      </View>
      {FOLHA_PROPRIA.map((o) => (
        <Pressable
          key={o.chave}
          style={styles.linha}
          onPress={() => fechar(o.chave)}
          accessibilityRole="button"
          testID={`folha_pasta_${o.chave}`}
        >
          <Icon
            source={o.icone}
            size={22}
            color={corDe(o.cor) ?? corDe(o.corIcone) ?? coresMusica.cinzaClaro}
          />
          <Text style={[styles.rotulo, { color: corDe(o.cor) ?? coresMusica.branco }]}>
            {o.rotulo}
          </Text>
        </Pressable>
      ))}
    </SafeAreaView>
  );
}

/** The options sheet of an own playlist (a long press on its card). */
export async function opcoesPasta(tela: TelaMusicas, cartao: CartaoPasta): Promise<void> {
  const chave = await showModalBottomSheet<AcaoPasta>(
    (close) => <FolhaPasta cartao={cartao} fechar={close} />,
    { navigator: tela.navigator, name: 'FolhaPasta' },
  );
  if (chave && tela.vivo()) await acaoPasta(tela, chave, cartao);
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: coresMusica.folha,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  nome: { flex: 1, color: coresMusica.branco, fontSize: 17, fontWeight: '800' },
  quantas: { color: coresMusica.cinza },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  rotulo: { fontSize: 15 },
});
