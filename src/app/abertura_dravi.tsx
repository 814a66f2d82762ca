import React, { type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import imagem from '../../assets/dravi/abertura.webp';
import { palette } from '../utils/app_theme';

/** The opening screen shown while the session loads. */
export function AberturaDravi(): ReactElement {
  return (
    <View style={styles.page}>
      <Image
        source={imagem}
        style={styles.image}
        resizeMode="contain"
        fadeDuration={0}
        testID="abertura_dravi"
        accessibilityLabel="DRAVI"
      />
    </View>
  );
}
AberturaDravi.screenName = 'AberturaDravi';

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.opening,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 24,
  },
  image: { width: '100%', height: '100%' },
});
