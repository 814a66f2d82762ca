import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../utils/app_theme';
import { SipStatusPill } from '../../widgets/sip_status_pill';
import { Appbar, Text } from '../../widgets/themed';

export const VERMELHO_SOS = '#B91C1C';
export const SLOGAN_SOS = '1 clique pode salvar uma vida';

/** The directory pages' bar: two lines of title and the extension's state at the end. */
export function CabecalhoSos({
  titulo,
  onVoltar,
}: {
  titulo: string;
  onVoltar: () => void;
}): ReactElement {
  return (
    <Appbar.Header style={styles.barra}>
      <Appbar.BackAction onPress={onVoltar} color={palette.white} testID="voltar" />
      <Appbar.Content
        color={palette.white}
        title={
          <View>
            <Text variant="titleMedium" style={styles.titulo} numberOfLines={1}>
              {titulo}
            </Text>
            <Text variant="bodySmall" style={styles.subtitulo}>
              {SLOGAN_SOS}
            </Text>
          </View>
        }
      />
      <View style={styles.fim}>
        <SipStatusPill />
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  barra: { backgroundColor: VERMELHO_SOS },
  titulo: { color: palette.white, fontWeight: '700' },
  subtitulo: { color: 'rgba(255,255,255,0.8)' },
  fim: { paddingRight: 12 },
});
