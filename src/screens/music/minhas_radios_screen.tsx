import React, { useEffect, useState, type ReactElement } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import DragList from 'react-native-draglist';
import { ActivityIndicator, Icon, IconButton, SegmentedButtons } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { MusicaService } from '../../services/music/musica_service';
import type { RadioItem } from '../../services/music/radio_item';
import { palette } from '../../utils/app_theme';
import { useListenable } from '../../utils/use_listenable';
import { useMontado } from '../../utils/use_montado';
import type { NavigatorState } from '../../widgets/navigator';
import { useRoute } from '../../widgets/navigator';
import { mostrarSnackBar, snackBars } from '../../widgets/snack_bar';
import { Appbar, Button, Menu, Text, TextInput } from '../../widgets/themed';
import { DeslizarParaRemover } from './deslizar_para_remover';
import { ItemBuscaRadio, LogoRadio, styles as partes } from './radios_partes';

interface Aba {
  key: 'minhas' | 'adicionar';
  title: string;
  testID: string;
}

const ABAS: Aba[] = [
  { key: 'minhas', title: 'Minhas', testID: 'aba_minhas' },
  { key: 'adicionar', title: 'Adicionar', testID: 'aba_adicionar' },
];

/** The list after a drag from one position to another (the drop index is the final one). */
export function reordenar<T>(lista: readonly T[], de: number, para: number): T[] {
  const nova = [...lista];
  const [movida] = nova.splice(de, 1);
  nova.splice(para, 0, movida);
  return nova;
}

function avisar(texto: string, montado: () => boolean): void {
  if (!montado()) return;
  const atual = snackBars.atual;
  if (atual) snackBars.fechar(atual.id);
  mostrarSnackBar(texto);
}

/** Where the user manages and searches the music corner's radios. */
export function MinhasRadiosScreen({ abaInicial = 0 }: { abaInicial?: number }): ReactElement {
  const { close } = useRoute();
  const montado = useMontado();
  const musica = MusicaService.instance;
  useListenable(musica);
  const radio = musica.radio;
  const { width } = useWindowDimensions();
  const [aba, setAba] = useState(abaInicial === 1 ? 1 : 0);
  const [texto, setTexto] = useState('');
  const [pais, setPais] = useState('BR');
  const [buscando, setBuscando] = useState(false);
  const [erroBusca, setErroBusca] = useState<string | null>(null);
  const [achadas, setAchadas] = useState<RadioItem[] | null>(null);
  const [catalogo, setCatalogo] = useState<RadioItem[]>([]);
  const [adicionando, setAdicionando] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    void radio.carregarRadios();
    void radio.catalogoRadios().then((c) => {
      if (montado()) setCatalogo(c);
    });
    // A preview stops with the screen; the user's own radio plays on.
    return () => void radio.pararPrevia();
  }, [radio, montado]);

  const buscar = async () => {
    const q = texto.trim();
    if (q === '') {
      setAchadas(null);
      setErroBusca(null);
      return;
    }
    Keyboard.dismiss();
    setBuscando(true);
    setErroBusca(null);
    const r = await radio.buscarRadiosWeb(q, pais);
    if (!montado()) return;
    setAchadas(r.radios);
    setErroBusca(r.erro);
    setBuscando(false);
  };

  const adicionar = async (r: RadioItem) => {
    setAdicionando((s) => new Set(s).add(r.stream_url));
    const res = await radio.adicionarMinhaRadio(r);
    if (!montado()) return;
    setAdicionando((s) => {
      const n = new Set(s);
      n.delete(r.stream_url);
      return n;
    });
    avisar(res.msg, montado);
  };

  const remover = async (r: RadioItem) => {
    const ok = await radio.removerMinhaRadio(r);
    avisar(ok ? `“${r.nome}” saiu das suas rádios.` : 'Não consegui remover agora.', montado);
  };

  const ordenar = async (nova: RadioItem[]) => {
    const erro = await radio.ordenarMinhasRadios(nova);
    if (erro) avisar(erro, montado);
  };

  const minhas = (
    <ListaMinhasRadios
      radios={radio.radios}
      sugestao={radio.radiosSugestao}
      radioUrl={radio.radioUrl}
      tocando={radio.radioTocando}
      carregando={radio.carregandoRadios}
      adicionando={adicionando}
      onEscolher={(r) => close(r)}
      onRemover={(r) => void remover(r)}
      onAdicionar={(r) => void adicionar(r)}
      onOrdenar={(l) => void ordenar(l)}
    />
  );

  const minhasUrls = new Set(radio.radios.filter((r) => !r.sugestao).map((r) => r.stream_url));
  const lista = achadas ?? catalogo;
  const status =
    erroBusca ??
    (achadas === null ? 'Sugestões do KALMI' : `${achadas.length} rádio(s) encontrada(s)`);

  const adicionarAba = (
    <ScrollView keyboardShouldPersistTaps="handled" testID="radios_adicionar">
      <View style={styles.busca}>
        <TextInput
          style={styles.campo}
          placeholder="Nome da rádio ou cidade"
          value={texto}
          onChangeText={setTexto}
          returnKeyType="search"
          onSubmitEditing={() => void buscar()}
          testID="radios_busca_campo"
        />
        <SegmentedButtons
          style={styles.pais}
          value={pais}
          onValueChange={setPais}
          buttons={[
            { value: 'BR', label: 'Brasil', testID: 'radios_pais_br' },
            { value: '', label: 'Todos', testID: 'radios_pais_todos' },
          ]}
        />
        <Button
          mode="contained"
          disabled={buscando}
          onPress={() => void buscar()}
          testID="radios_buscar"
        >
          {buscando ? <ActivityIndicator size={14} color={palette.white} /> : 'Buscar'}
        </Button>
      </View>
      <Text style={[styles.status, erroBusca ? styles.erro : null]} testID="radios_status">
        {status}
      </Text>
      {lista.length === 0 ? (
        <Text style={styles.vazio}>
          {achadas === null
            ? 'Busque uma rádio pelo nome ou pela cidade.'
            : 'Nenhuma rádio encontrada.'}
        </Text>
      ) : (
        lista.map((r, i) => (
          <ItemBuscaRadio
            key={`${r.radio_id ?? r.id}_${r.stream_url}`}
            radio={r}
            previaTocando={radio.radioTocando && radio.radioUrl === r.stream_url}
            iniciando={radio.radioIniciando && radio.radioUrl === r.stream_url}
            jaMinha={minhasUrls.has(r.stream_url)}
            adicionando={adicionando.has(r.stream_url)}
            onPrevia={() => void radio.previaRadio(r)}
            onAdicionar={() => void adicionar(r)}
            testID={`radio_busca_${i}`}
          />
        ))
      )}
    </ScrollView>
  );

  const cena = ({ route }: SceneRendererProps & { route: Aba }) =>
    route.key === 'minhas' ? minhas : adicionarAba;

  return (
    <View style={styles.pagina} testID="minhas_radios_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} testID="voltar" />
        <Appbar.Content title="Minhas rádios" />
      </Appbar.Header>
      <TabView
        navigationState={{ index: aba, routes: ABAS }}
        onIndexChange={setAba}
        // On "Minhas" a sideways move belongs to the row under the finger (its swipe removes
        // it); the tabs change there by a tap.
        swipeEnabled={aba !== 0}
        renderScene={cena}
        initialLayout={{ width }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.abas}
            indicatorStyle={styles.indicador}
            activeColor={palette.primary}
            inactiveColor={palette.hint}
          />
        )}
        style={styles.fill}
      />
    </View>
  );
}
MinhasRadiosScreen.screenName = 'MinhasRadiosScreen';

/**
 * Opens the radios screen on a tab; a radio picked there plays (or, when it already plays,
 * only becomes the remembered choice).
 */
MinhasRadiosScreen.abrir = async (nav: NavigatorState, aba: number): Promise<void> => {
  const escolhida = await nav.push<RadioItem>(<MinhasRadiosScreen abaInicial={aba} />);
  if (escolhida) await MusicaService.instance.radio.escolherETocar(escolhida);
};

interface ListaProps {
  radios: RadioItem[];
  sugestao: boolean;
  radioUrl: string;
  tocando: boolean;
  carregando: boolean;
  adicionando: ReadonlySet<string>;
  onEscolher: (r: RadioItem) => void;
  onRemover: (r: RadioItem) => void;
  onAdicionar: (r: RadioItem) => void;
  onOrdenar: (nova: RadioItem[]) => void;
}

/** The "Minhas" tab: the user's radios in their order, or the service's suggestions. */
export function ListaMinhasRadios(p: ListaProps): ReactElement {
  const [menu, setMenu] = useState<string | null>(null);
  if (p.radios.length === 0) {
    return p.carregando ? (
      <ActivityIndicator style={styles.carregando} testID="radios_carregando" />
    ) : (
      <Text style={styles.vazio}>Você ainda não tem rádios. Vá em Adicionar e busque a sua.</Text>
    );
  }

  const linha = (r: RadioItem, i: number, fim: ReactElement) => {
    const aoVivo = p.tocando && r.stream_url === p.radioUrl;
    return (
      <Pressable
        key={`${r.id}_${r.stream_url}`}
        style={[partes.linha, aoVivo ? partes.linhaTocando : null]}
        onPress={() => p.onEscolher(r)}
        testID={`minha_radio_${i}`}
      >
        <LogoRadio url={r.logo_url} tamanho={44} />
        <View style={partes.textos}>
          <Text style={partes.nome} numberOfLines={2} ellipsizeMode="tail">
            {r.nome}
          </Text>
          {aoVivo ? <Text style={partes.tocandoAgora}>Tocando agora</Text> : null}
        </View>
        {fim}
      </Pressable>
    );
  };

  if (p.sugestao) {
    return (
      <ScrollView testID="radios_sugestoes">
        <Text style={styles.banner}>
          Sugestões para começar: toque para ouvir e adicione as que quiser às suas rádios.
        </Text>
        {p.radios.map((r, i) =>
          linha(
            r,
            i,
            p.adicionando.has(r.stream_url) ? (
              <ActivityIndicator size={18} />
            ) : (
              <Button onPress={() => p.onAdicionar(r)} testID={`minha_radio_${i}_adicionar`}>
                Adicionar
              </Button>
            ),
          ),
        )}
      </ScrollView>
    );
  }

  return (
    <DragList
      data={p.radios}
      keyExtractor={(r) => `${r.id}_${r.stream_url}`}
      onReordered={(de, para) => p.onOrdenar(reordenar(p.radios, de, para))}
      testID="radios_lista"
      renderItem={({ item, index, onDragStart, onDragEnd, isActive }) => (
        <DeslizarParaRemover
          enabled={!isActive}
          onRemover={() => p.onRemover(item)}
          testID={`minha_radio_${index}_deslizar`}
        >
          {linha(
            item,
            index,
            <View style={styles.acoes}>
              <Menu
                visible={menu === `${item.id}_${item.stream_url}`}
                onDismiss={() => setMenu(null)}
                anchor={
                  <IconButton
                    icon="dots-vertical"
                    accessibilityLabel="Ações da rádio"
                    onPress={() => setMenu(`${item.id}_${item.stream_url}`)}
                    testID={`minha_radio_${index}_menu`}
                  />
                }
              >
                <Menu.Item
                  title="Remover das minhas rádios"
                  onPress={() => {
                    setMenu(null);
                    p.onRemover(item);
                  }}
                  testID={`minha_radio_${index}_remover`}
                />
              </Menu>
              <Pressable
                onPressIn={onDragStart}
                // A browser ends the handle's press before the list takes the move over (a
                // phone does it after): ending the drag a moment later lets the list see it began.
                onPressOut={() => setTimeout(onDragEnd, 0)}
                accessibilityLabel="Arrastar para mudar a ordem"
                testID={`minha_radio_${index}_arrastar`}
              >
                <Icon source="drag-horizontal-variant" size={24} color={palette.hint} />
              </Pressable>
            </View>,
          )}
        </DeslizarParaRemover>
      )}
    />
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  abas: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  indicador: { backgroundColor: palette.primary, height: 2 },
  busca: { padding: 16, gap: 8 },
  campo: { backgroundColor: palette.white },
  pais: { alignSelf: 'flex-start' },
  status: { paddingHorizontal: 16, color: palette.hint },
  erro: { color: palette.error },
  vazio: { padding: 24, textAlign: 'center', color: palette.hint },
  banner: { padding: 16, color: palette.ink },
  carregando: { marginTop: 32 },
  acoes: { flexDirection: 'row', alignItems: 'center' },
});
