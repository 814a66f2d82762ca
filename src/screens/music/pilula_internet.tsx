import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Tooltip } from 'react-native-paper';
import { MusicaService } from '../../services/music/musica_service';
import { coresMusica } from '../../utils/cores_musica';

/**
 * Whether the phone reaches the internet, as the music corner's last test found; nothing before
 * the first test. It reads the flag when drawn: the screen that shows it redraws it.
 */
export function PilulaInternet(): ReactElement | null {
  const ok = MusicaService.instance.internetOk;
  if (ok === null) return null;
  const dica = ok ? 'Com internet' : 'Sem internet';
  return (
    <Tooltip title={dica}>
      <View
        style={styles.pilula}
        accessible
        accessibilityLabel={dica}
        testID={ok ? 'pilula_internet_ok' : 'pilula_internet_sem'}
      >
        <Icon
          source={ok ? 'wifi' : 'wifi-off'}
          size={24}
          color={ok ? coresMusica.verde : coresMusica.vermelho}
        />
      </View>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  pilula: { marginHorizontal: 10 },
});
