import React, { useEffect, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import icone from '../../../assets/dravi/logo.png';
import { onBackPress } from '../../platform/back_button';
import { lerBloqueado } from '../../services/protection/antifurto_bloqueio';
import { useRoute } from '../../widgets/navigator';

/** How often the cover looks whether the native side lifted the lock. */
export const BLOQUEIO_TICK_MS = 3_000;

/**
 * The cover over the app while the anti-theft protection holds the phone locked: the app's
 * icon on a dark page that cannot be left, gone by itself once the lock is lifted.
 */
export function BloqueioLogoScreen(): ReactElement {
  const { navigator, route, close } = useRoute();

  // Back does nothing while the cover is on top (a dialog above it still closes).
  useEffect(() => onBackPress(() => navigator.top === route), [navigator, route]);

  useEffect(() => {
    let vivo = true;
    let conferindo = false;
    const timer = setInterval(() => {
      if (conferindo) return;
      conferindo = true;
      void lerBloqueado()
        .then((bloqueado) => {
          if (vivo && route.isActive && !bloqueado) close();
        })
        .catch(() => undefined)
        .finally(() => {
          conferindo = false;
        });
    }, BLOQUEIO_TICK_MS);
    return () => {
      vivo = false;
      clearInterval(timer);
    };
  }, [route, close]);

  return (
    <View style={styles.page} testID="bloqueio_logo">
      <Image
        source={icone}
        style={styles.icone}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}
BloqueioLogoScreen.screenName = 'BloqueioLogoScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B1020', alignItems: 'center', justifyContent: 'center' },
  icone: { width: 120, height: 120 },
});
