import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import type { Json } from '../../services/http';
import { MusicaService } from '../../services/music/musica_service';
import { PedidosMusica, VERIFICACAO_FALHOU } from '../../services/music/pedidos_musica';
import { coresMusica } from '../../utils/cores_musica';
import { useListenable } from '../../utils/use_listenable';
import { useMontado } from '../../utils/use_montado';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { CardReconhecer } from '../../widgets/card_reconhecer';
import { useRoute } from '../../widgets/navigator';
import { PilulaInternet } from '../../widgets/pilula_internet';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Appbar, Text } from '../../widgets/themed';
import { abrirDescobertas } from './abrir_descobertas';
import { AbaBiblioteca } from './musicas_biblioteca';
import { AbaFila } from './musicas_fila';
import { segurarIrParaFila } from './musicas_gancho';
import { CartaoPlayer } from './musicas_player';
import {
  AvisoAtualizadas,
  BotaoRecebidos,
  MSG_NADA_ESPERANDO,
  MSG_PEDIDOS_FALHOU,
  caixaEntrada,
} from './musicas_recebidos';
import type { TelaMusicas } from './musicas_tela';
import { Sessao } from '../../services/sessao';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const HISTORICO = require('../../../assets/historico.png') as number;

interface Aba {
  key: 'fila' | 'biblioteca';
  title: string;
}

const ABAS: Aba[] = [
  { key: 'fila', title: 'Tocando agora' },
  { key: 'biblioteca', title: 'Playlists' },
];

export interface MusicasScreenProps {
  /** Show the waiting song and playlist requests one by one after the first frame. */
  abrirPedidos: boolean;
}

function BarraAbas({
  aba,
  escolher,
}: {
  aba: number;
  escolher: (i: number) => void;
}): ReactElement {
  return (
    <View style={styles.abas} accessibilityRole="tablist">
      {ABAS.map((r, i) => {
        const ativa = aba === i;
        return (
          <Pressable
            key={r.key}
            style={[styles.aba, ativa ? styles.abaAtiva : null]}
            onPress={() => escolher(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: ativa }}
            testID={`aba_${r.key}`}
          >
            <Text style={[styles.abaTexto, ativa ? styles.abaTextoAtivo : null]}>{r.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The music corner: the queue and the library, and the player of the one music service. */
export function MusicasScreen({ abrirPedidos }: MusicasScreenProps): ReactElement {
  const { navigator, close } = useRoute();
  const montado = useMontado();
  const svc = useListenable(MusicaService.instance);
  const { width } = useWindowDimensions();
  const [aba, setAba] = useState(0);
  const [avisos, setAvisos] = useState<Json[]>([]);
  const abaRef = useRef(0);
  abaRef.current = aba;
  const sessao = useRef(Sessao.tomar()).current;

  const vivo = useCallback(() => montado() && sessao.vale, [montado, sessao]);
  const msg = useCallback(
    (texto: string, erro = false) => {
      if (vivo()) mostrarSnackBar(texto, { erro });
    },
    [vivo],
  );
  const irParaFila = useCallback(() => {
    if (abaRef.current !== 0) setAba(0);
  }, []);
  const tela: TelaMusicas = useMemo(
    () => ({ navigator, vivo, msg, irParaFila }),
    [navigator, vivo, msg, irParaFila],
  );

  useEffect(() => {
    const musica = MusicaService.instance;
    void musica.sincronizar();
    void musica.atualizarPendentes();
    void musica.radio.carregarRadios();
    musica.vigiarInternet(true);
    let contada = false;
    const quadro = setTimeout(() => {
      contada = true;
      musica.telaMusicas(true);
    }, 0);
    void musica.atualizadas().then((lista) => {
      if (vivo() && lista.length > 0) setAvisos(lista);
    });
    const soltar = segurarIrParaFila(irParaFila);
    const pedidos = abrirPedidos
      ? setTimeout(() => {
          if (!vivo()) return;
          void PedidosMusica.verificar(() => (vivo() ? navigator : null), { todos: true }).then(
            (n) => {
              if (n === 0) msg(MSG_NADA_ESPERANDO);
              else if (n === VERIFICACAO_FALHOU) msg(MSG_PEDIDOS_FALHOU, true);
            },
          );
        }, 0)
      : null;
    return () => {
      clearTimeout(quadro);
      if (pedidos) clearTimeout(pedidos);
      soltar();
      musica.vigiarInternet(false);
      // The mini player comes back after this frame, not in the middle of it.
      if (contada) setTimeout(() => musica.telaMusicas(false), 0);
    };
    // One run per screen: what it starts belongs to this screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A song the service had to skip says why, once, while the screen is open.
  const avisoVisto = useRef(svc.aviso?.n ?? 0);
  const aviso = svc.aviso;
  useEffect(() => {
    if (!aviso || aviso.n === avisoVisto.current) return;
    avisoVisto.current = aviso.n;
    msg(aviso.texto, true);
  }, [aviso, msg]);

  const cena = ({ route }: SceneRendererProps & { route: Aba }) =>
    route.key === 'fila' ? (
      <AbaFila tela={tela} naTela={aba === 0} />
    ) : (
      <AbaBiblioteca tela={tela} />
    );

  const voltar = navigator.canPop();
  return (
    <View style={styles.pagina} testID="musicas_screen">
      <Appbar.Header style={styles.barra}>
        <View style={[styles.inicio, { width: voltar ? 148 : 100 }]}>
          {voltar ? (
            <Appbar.BackAction color={coresMusica.branco} onPress={() => close()} testID="voltar" />
          ) : null}
          <Tooltip title="Histórico">
            <Pressable
              style={styles.historico}
              onPress={() => void abrirDescobertas(navigator)}
              accessibilityRole="button"
              accessibilityLabel="Histórico"
              testID="musicas_historico"
            >
              <Image source={HISTORICO} style={styles.historicoImagem} />
            </Pressable>
          </Tooltip>
          <BotaoRecebidos onPress={() => void caixaEntrada(navigator, vivo, msg)} />
        </View>
        <Appbar.Content
          title="Músicas"
          color={coresMusica.branco}
          titleStyle={styles.titulo}
          accessibilityRole="header"
        />
        <PilulaInternet />
        <BotaoAjuda endereco="musicas" topico="musicas" cor={coresMusica.branco} />
      </Appbar.Header>
      <BarraAbas aba={aba} escolher={setAba} />
      {aba === 0 ? (
        <>
          <AvisoAtualizadas
            avisos={avisos}
            ok={() => {
              setAvisos([]);
              void MusicaService.instance.atualizadasLidas();
            }}
          />
          <CardReconhecer />
        </>
      ) : null}
      <TabView
        navigationState={{ index: aba, routes: ABAS }}
        onIndexChange={setAba}
        renderScene={cena}
        renderTabBar={() => null}
        initialLayout={{ width }}
        style={styles.fill}
      />
      <CartaoPlayer tela={tela} />
    </View>
  );
}
MusicasScreen.screenName = 'MusicasScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: coresMusica.pagina },
  fill: { flex: 1 },
  barra: { backgroundColor: coresMusica.barra },
  inicio: { flexDirection: 'row', alignItems: 'center' },
  historico: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historicoImagem: { width: 36, height: 36, borderRadius: 18 },
  titulo: { color: coresMusica.branco },
  abas: {
    height: 48,
    flexDirection: 'row',
    backgroundColor: coresMusica.barra,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 8,
  },
  aba: {
    flex: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(34,211,238,0.08)',
  },
  abaAtiva: { backgroundColor: 'rgba(34,211,238,0.35)' },
  abaTexto: { color: coresMusica.cinzaClaro, fontSize: 15, fontWeight: '600' },
  abaTextoAtivo: { color: coresMusica.branco, fontWeight: '800' },
});
