import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MusicaService } from '../../services/music/musica_service';
import { coresMusica } from '../../utils/cores_musica';
import { useListenable } from '../../utils/use_listenable';
import { LedsMusica } from '../../widgets/leds_musica';
import { TextoDeslizante } from '../../widgets/texto_deslizante';
import type { TelaMusicas } from './musicas_tela';

/** Each repeat mode's look and the words that follow a tap that sets it. */
export const MODOS_REPETICAO = [
  { icone: 'repeat', cor: coresMusica.cinza, dica: 'Não repetir', msg: 'Repetição desligada' },
  {
    icone: 'repeat',
    cor: coresMusica.destaque,
    dica: 'Repetir tudo',
    msg: 'Repetir tudo (volta na 1ª no fim)',
  },
  {
    icone: 'repeat-once',
    cor: coresMusica.destaque,
    dica: 'Repetir a música',
    msg: 'Repetir só esta música',
  },
] as const;

/** What the player names: the current song, else the radio that plays, else an invitation. */
function tituloDoPlayer(svc: MusicaService): string {
  if (svc.musicaAtual) return svc.musicaAtual.nome;
  if (svc.radio.radioTocando) return svc.radio.radioNome || 'Rádio';
  return 'Selecione uma música';
}

/** The bottom bar: level bars, repeat, the current title and the playback buttons. */
export function CartaoPlayer({ tela }: { tela: TelaMusicas }): ReactElement {
  const svc = useListenable(MusicaService.instance);
  const insets = useSafeAreaInsets();
  const vazia = svc.fila.length === 0;
  const modo = MODOS_REPETICAO[svc.repeticao] ?? MODOS_REPETICAO[0];
  const repetir = () => {
    svc.alternarRepeticao();
    tela.msg((MODOS_REPETICAO[svc.repeticao] ?? MODOS_REPETICAO[0]).msg);
  };
  return (
    <View style={[styles.cartao, { paddingBottom: insets.bottom }]} testID="musicas_player">
      <LedsMusica barras={28} segmentos={7} altura={34} />
      <View style={styles.linha}>
        <IconButton
          icon={modo.icone}
          iconColor={modo.cor}
          accessibilityLabel={modo.dica}
          onPress={repetir}
          testID="player_repetir"
        />
        <View style={styles.titulo}>
          <TextoDeslizante
            texto={tituloDoPlayer(svc)}
            estilo={styles.tituloTexto}
            velocidade={22}
          />
        </View>
        <IconButton
          icon="skip-previous"
          iconColor={coresMusica.branco}
          disabled={vazia}
          accessibilityLabel="Anterior"
          onPress={() => void svc.anterior()}
          testID="player_anterior"
        />
        <IconButton
          icon={svc.tocando ? 'pause-circle' : 'play-circle'}
          iconColor={coresMusica.destaque}
          size={38}
          disabled={vazia}
          accessibilityLabel={svc.tocando ? 'Pausar' : 'Tocar'}
          onPress={() => void svc.alternarPlayPause()}
          testID="player_tocar"
        />
        <IconButton
          icon="stop"
          iconColor={coresMusica.branco}
          accessibilityLabel="Parar"
          onPress={() => void svc.pararTudo()}
          testID="player_parar"
        />
        <IconButton
          icon="skip-next"
          iconColor={coresMusica.branco}
          disabled={vazia}
          accessibilityLabel="Próxima"
          onPress={() => void svc.proxima()}
          testID="player_proxima"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: {
    backgroundColor: coresMusica.barra,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.18)',
  },
  linha: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  titulo: { flex: 1, overflow: 'hidden' },
  tituloTexto: { color: coresMusica.branco, fontWeight: '600' },
});
