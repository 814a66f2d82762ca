import React, { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MusicaItem } from '../../services/music/musica_item';
import { MusicaService } from '../../services/music/musica_service';
import { coresMusica } from '../../utils/cores_musica';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { escolherPessoa } from './escolher_pessoa';
import { Menu, Text } from '../../widgets/themed';
import { tam } from './musicas_formatos';
import { perguntar, type TelaMusicas } from './musicas_tela';

export const MSG_FILA_FALHOU = 'Não consegui atualizar a fila';

type Escolha =
  | { acao: 'tocar' | 'fila' | 'celular' | 'repetir' | 'enviar' | 'apagar' }
  | { acao: 'mover'; pasta: number | null };

/** A song's details: its length, "YouTube · inteira" or its size, and where it is. */
export function detalhesMusica(m: MusicaItem, naCelular: boolean, compartilhada: boolean): string {
  const partes = [m.duracaoFmt !== '' ? `${m.duracaoFmt} · ` : ''];
  partes.push(m.ehVideo ? 'YouTube · inteira' : tam(m.tamanho));
  if (naCelular) partes.push(' · baixada no celular');
  if (compartilhada) partes.push(' · compartilhada');
  return partes.join('');
}

function Acao({
  icone,
  rotulo,
  cor = coresMusica.branco,
  onPress,
  testID,
}: {
  icone: string;
  rotulo: string;
  cor?: string;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable style={styles.linha} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={[styles.caixaIcone, { backgroundColor: `${cor}26` }]}>
        <Icon source={icone} size={20} color={cor} />
      </View>
      <Text style={[styles.rotulo, { color: cor }]}>{rotulo}</Text>
    </Pressable>
  );
}

function Simples({
  icone,
  cor,
  rotulo,
  onPress,
  testID,
  fim,
}: {
  icone: string;
  cor?: string;
  rotulo: string;
  onPress?: () => void;
  testID: string;
  fim?: ReactElement;
}): ReactElement {
  return (
    <Pressable
      style={styles.linha}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      testID={testID}
    >
      <Icon source={icone} size={22} color={cor ?? coresMusica.cinzaClaro} />
      <Text style={[styles.rotuloSimples, styles.cheio]}>{rotulo}</Text>
      {fim}
    </Pressable>
  );
}

function FolhaMusica({
  musica: m,
  compartilhada,
  naCelular,
  fechar,
}: {
  musica: MusicaItem;
  compartilhada: boolean;
  naCelular: boolean;
  fechar: (e?: Escolha) => void;
}): ReactElement {
  const [menu, setMenu] = useState(false);
  const proprias = MusicaService.instance.pastas.filter((p) => p.compartilhada_por === null);
  const celular = naCelular
    ? 'Tirar do celular (salva offline)'
    : compartilhada
      ? 'Salvar para ouvir sem internet'
      : 'Salvar no celular';
  return (
    <SafeAreaView edges={['bottom']} style={styles.folha} testID="folha_musica">
      <ScrollView contentContainerStyle={styles.conteudo}>
        <Text style={styles.nome}>{m.nome}</Text>
        <Text style={styles.detalhes} testID="folha_musica_detalhes">
          {detalhesMusica(m, naCelular, compartilhada)}
        </Text>
        <Divider style={styles.divisor} />
        <Acao
          icone="play"
          cor={coresMusica.destaque}
          rotulo="Tocar agora"
          onPress={() => fechar({ acao: 'tocar' })}
          testID="musica_tocar"
        />
        <Acao
          icone={m.na_fila ? 'playlist-remove' : 'playlist-plus'}
          rotulo={m.na_fila ? 'Tirar da fila' : 'Adicionar à fila'}
          onPress={() => fechar({ acao: 'fila' })}
          testID="musica_fila"
        />
        <Acao
          icone={naCelular ? 'download-circle' : 'download'}
          rotulo={celular}
          onPress={() => fechar({ acao: 'celular' })}
          testID="musica_celular"
        />
        <Simples
          icone="repeat-once"
          cor={coresMusica.destaque}
          rotulo="Repetir só esta música"
          onPress={() => fechar({ acao: 'repetir' })}
          testID="musica_repetir"
        />
        {compartilhada ? null : (
          <>
            <Simples
              icone="send"
              rotulo="Compartilhar com outra pessoa"
              onPress={() => fechar({ acao: 'enviar' })}
              testID="musica_enviar"
            />
            <Simples
              icone="folder"
              rotulo="Mover para outra pasta"
              testID="musica_mover"
              fim={
                <Menu
                  visible={menu}
                  onDismiss={() => setMenu(false)}
                  anchor={
                    <IconButton
                      icon="chevron-down"
                      iconColor={coresMusica.cinza}
                      accessibilityLabel="Escolher a pasta"
                      onPress={() => setMenu(true)}
                      testID="musica_mover_menu"
                    />
                  }
                >
                  {[{ id: null, nome: 'Sem pasta' }, ...proprias].map((p) => (
                    <Menu.Item
                      key={p.id ?? 'sem'}
                      title={p.nome}
                      onPress={() => {
                        setMenu(false);
                        fechar({ acao: 'mover', pasta: p.id });
                      }}
                      testID={`musica_mover_${p.id ?? 'sem'}`}
                    />
                  ))}
                </Menu>
              }
            />
            <Acao
              icone="delete"
              cor={coresMusica.vermelho}
              rotulo="Apagar de vez"
              onPress={() => fechar({ acao: 'apagar' })}
              testID="musica_apagar"
            />
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The song's place in the queue, adding it first when it is not there; null when it is not. */
async function lugarNaFila(tela: TelaMusicas, m: MusicaItem): Promise<number | null> {
  const svc = MusicaService.instance;
  if (!m.na_fila) {
    await svc.addFila(m.id);
    if (!tela.vivo()) return null;
  }
  const i = svc.fila.findIndex((x) => x.id === m.id);
  return i < 0 ? null : i;
}

async function tocarMusica(tela: TelaMusicas, m: MusicaItem): Promise<void> {
  const i = await lugarNaFila(tela, m);
  if (i === null) return;
  await MusicaService.instance.tocar(i);
  if (tela.vivo()) tela.irParaFila();
}

async function toggleFila(tela: TelaMusicas, m: MusicaItem): Promise<void> {
  const svc = MusicaService.instance;
  const ok = m.na_fila ? await svc.tirarFila(m.id) : await svc.addFila(m.id);
  if (!ok) tela.msg(MSG_FILA_FALHOU, true);
  else tela.msg(m.na_fila ? 'Tirada da fila' : 'Adicionada à fila');
}

async function salvarNoCelular(tela: TelaMusicas, m: MusicaItem): Promise<void> {
  const svc = MusicaService.instance;
  tela.msg(`Salvando “${m.nome}”…`);
  const ok = await svc.salvarOffline(m);
  if (!tela.vivo()) return;
  if (!ok) {
    tela.msg(`Não consegui baixar “${m.nome}”.`, true);
    return;
  }
  const pasta = await svc.pastaVisivel(m);
  tela.msg(
    pasta !== null
      ? `Salva no celular, na pasta ${pasta}`
      : 'Salva dentro do app para ouvir offline.',
  );
}

async function confirmarRemover(tela: TelaMusicas, m: MusicaItem): Promise<void> {
  const sim = await perguntar(
    tela.navigator,
    'Remover do celular',
    `“${m.nome}” sai da pasta do celular, mas continua nas suas músicas do KALMI.`,
    'Remover',
  );
  if (sim && tela.vivo()) await MusicaService.instance.removerOffline(m);
}

async function repetirSoEsta(tela: TelaMusicas, m: MusicaItem): Promise<void> {
  const svc = MusicaService.instance;
  const i = await lugarNaFila(tela, m);
  // Not in the queue after all (the add failed): repeat-one would hold whatever plays now.
  if (i === null) {
    tela.msg(MSG_FILA_FALHOU, true);
    return;
  }
  svc.definirRepeticao(2);
  await svc.tocar(i);
  tela.msg(`Repetindo só “${m.nome}”.`);
}

/** Sends a copy of a song or a playlist to the person the user picks. */
export async function enviarItem(
  tela: TelaMusicas,
  id: number,
  nome: string,
  tipo: 'musica' | 'playlist',
): Promise<void> {
  const ramal = await escolherPessoa(`Compartilhar “${nome}”`, {
    acao: 'Enviar',
    navigator: tela.navigator,
  });
  if (!tela.vivo() || ramal === null || ramal.trim() === '') return;
  const r = await MusicaService.instance.enviarParaRamal(id, ramal.trim(), tipo);
  tela.msg(r.msg, !r.ok);
}

/** The song actions sheet; the chosen action runs once the sheet has closed. */
export async function detalhesDaMusica(
  tela: TelaMusicas,
  m: MusicaItem,
  compartilhada: boolean,
): Promise<void> {
  const svc = MusicaService.instance;
  const naCelular = svc.baixada(m);
  const e = await showModalBottomSheet<Escolha>(
    (close) => (
      <FolhaMusica musica={m} compartilhada={compartilhada} naCelular={naCelular} fechar={close} />
    ),
    { navigator: tela.navigator, name: 'FolhaMusica' },
  );
  if (!e || !tela.vivo()) return;
  switch (e.acao) {
    case 'tocar':
      return tocarMusica(tela, m);
    case 'fila':
      return toggleFila(tela, m);
    case 'celular':
      return naCelular ? confirmarRemover(tela, m) : salvarNoCelular(tela, m);
    case 'repetir':
      return repetirSoEsta(tela, m);
    case 'enviar':
      return enviarItem(tela, m.id, m.nome, 'musica');
    case 'mover':
      await svc.definirPasta(m.id, e.pasta);
      return;
    case 'apagar':
      await svc.apagar(m);
      return;
  }
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: coresMusica.folha,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '90%',
  },
  conteudo: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  nome: { color: coresMusica.branco, fontSize: 16, fontWeight: '700' },
  detalhes: { color: coresMusica.cinzaClaro, fontSize: 13, marginTop: 4 },
  divisor: { marginVertical: 10, backgroundColor: 'rgba(255,255,255,0.12)' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  caixaIcone: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotulo: { fontSize: 15, fontWeight: '600' },
  rotuloSimples: { color: coresMusica.branco, fontSize: 15 },
  cheio: { flex: 1 },
});
