import React, { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon } from 'react-native-paper';
import { rootNavigatorKey } from '../root_navigator';
import { abrirMusicas } from '../screens/profile/abrir_musicas';
import { MusicaService } from '../services/music/musica_service';
import { useListenable } from '../utils/use_listenable';
import { TextoRolante } from './texto_rolante';

/** How often the bar looks whether a call of the app began or ended. */
export const VIGIA_LIGACAO_MINI_MS = 1_000;

const DESTAQUE = '#22D3EE';
const BRANCO = '#FFFFFF';

export interface PosicaoMini {
  /** Distance from the right edge of the screen. */
  direita: number;
  /** Distance from the bottom edge of the screen. */
  baixo: number;
}

export const POSICAO_INICIAL_MINI: PosicaoMini = { direita: 12, baixo: 92 };

const limitar = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/**
 * Where a drag by (dx, dy) from `de` leaves the bar: at least 4 from the right and bottom edges,
 * its right edge no nearer than 120 to the left edge, its bottom edge no nearer than 80 to the top.
 */
export function arrastarMini(
  de: PosicaoMini,
  dx: number,
  dy: number,
  tela: { width: number; height: number },
): PosicaoMini {
  return {
    direita: limitar(de.direita - dx, 4, tela.width - 120),
    baixo: limitar(de.baixo - dy, 4, tela.height - 80),
  };
}

/** Whether a route that covers the app (the anti-theft lock) is on the stack. */
function useCobertura(): boolean {
  const nav = useListenable(rootNavigatorKey.currentState);
  return nav?.routes.some((r) => r.cobertura) ?? false;
}

/** Whether a call of the app is on, as read once a second. */
function useLigacaoApp(s: MusicaService): boolean {
  const [emLigacao, setEmLigacao] = useState(() => s._ligacaoKalmi);
  useEffect(() => {
    const t = setInterval(() => setEmLigacao(s._ligacaoKalmi), VIGIA_LIGACAO_MINI_MS);
    return () => clearInterval(t);
  }, [s]);
  return emLigacao;
}

function abrirMusicasDaBarra(): void {
  void abrirMusicas(rootNavigatorKey.currentState, false);
}

function Botao({
  icone,
  rotulo,
  tam = 26,
  cor = BRANCO,
  onPress,
  testID,
}: {
  icone: string;
  rotulo: string;
  tam?: number;
  cor?: string;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ borderless: true, radius: 22 }}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      style={styles.botao}
      testID={testID}
    >
      <Icon source={icone} size={tam} color={cor} />
    </Pressable>
  );
}

/**
 * The small floating player over every screen while a queue song is current or a radio plays.
 * It gives way to the music screen, to queue videos, to calls of the app and to the lock cover.
 */
export function MiniPlayerGlobal(): ReactElement | null {
  const s = useListenable(MusicaService.instance);
  const tela = useWindowDimensions();
  const cobertura = useCobertura();
  const emLigacao = useLigacaoApp(s);
  const [pos, setPos] = useState(POSICAO_INICIAL_MINI);

  // The drag reads the latest position and screen size without making a new responder.
  const atual = useRef({ pos, tela });
  atual.current = { pos, tela };
  const arrasto = useMemo(() => {
    // Each movement moves the bar by its own step from where the bar is now, so after pushing
    // past an edge the bar comes back as soon as the finger turns.
    let aqui = POSICAO_INICIAL_MINI;
    let dx0 = 0;
    let dy0 = 0;
    return PanResponder.create({
      // A tap goes to the buttons; a move of a few points is a drag of the whole bar.
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 4 || Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        aqui = atual.current.pos;
        dx0 = 0;
        dy0 = 0;
      },
      onPanResponderMove: (_e, g) => {
        aqui = arrastarMini(aqui, g.dx - dx0, g.dy - dy0, atual.current.tela);
        dx0 = g.dx;
        dy0 = g.dy;
        setPos(aqui);
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  const item = s.musicaAtual;
  const radio = s.radio;
  const modo = item ? 'musica' : radio.radioTocando ? 'radio' : null;
  if (!modo || s.telasAbertas > 0 || s.videoAtual !== '' || emLigacao || cobertura) return null;

  const titulo = modo === 'radio' ? radio.radioNome || 'Rádio' : (item?.nome ?? '');
  const larguraTitulo = limitar(tela.width * 0.38, 90, 220);
  return (
    <View
      key="miniPlayerGlobal"
      style={[styles.barra, { right: pos.direita, bottom: pos.baixo, maxWidth: tela.width - 24 }]}
      testID="miniPlayerGlobal"
      {...arrasto.panHandlers}
    >
      <Pressable
        onPress={abrirMusicasDaBarra}
        android_ripple={{ radius: 30 }}
        accessibilityRole="button"
        style={styles.tituloArea}
        testID="mini_abrir_musicas"
      >
        <View style={styles.circulo}>
          <Icon source={modo === 'radio' ? 'radio' : 'music-note'} size={18} color={DESTAQUE} />
        </View>
        <View style={{ width: larguraTitulo, marginLeft: 8 }}>
          <TextoRolante
            key={titulo}
            texto={titulo}
            estilo={styles.titulo}
            velocidade={22}
            espaco={48}
          />
        </View>
      </Pressable>
      {modo === 'radio' ? (
        <Botao
          icone="stop-circle"
          rotulo="Parar a rádio"
          tam={34}
          cor={DESTAQUE}
          onPress={() => void radio.alternarRadio()}
          testID="mini_parar_radio"
        />
      ) : (
        <>
          <Botao
            icone={s.tocando ? 'pause' : 'play'}
            rotulo={s.tocando ? 'Pausar' : 'Tocar'}
            tam={34}
            cor={DESTAQUE}
            onPress={() => void s.alternarPlayPause()}
            testID="mini_tocar_pausar"
          />
          <Botao
            icone="skip-next"
            rotulo="Próxima"
            onPress={() => void s.proxima()}
            testID="mini_proxima"
          />
        </>
      )}
      <Botao
        icone="close"
        rotulo="Fechar e parar"
        tam={20}
        cor="rgba(255,255,255,0.7)"
        onPress={() => void (modo === 'radio' ? radio.alternarRadio() : s.pararTudo())}
        testID="mini_fechar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  barra: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(7,18,51,0.96)',
    borderRadius: 40,
    borderWidth: 1,
    borderColor: 'rgba(34,211,238,0.6)',
    paddingLeft: 6,
    paddingTop: 4,
    paddingRight: 4,
    paddingBottom: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  tituloArea: { flexDirection: 'row', alignItems: 'center', borderRadius: 30 },
  circulo: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(34,211,238,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { color: BRANCO, fontSize: 13.5, fontWeight: '600' },
  botao: { padding: 6 },
});
