import React, { type ReactElement } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import logo from '../../../assets/dravi/logo.png';
import { usePulso } from '../../utils/use_pulso';

const CICLO_MS = 8_000;

/** The dark page of a call, with a slow glow and the faint logo; it takes no touches. */
export function FundoGrupo(): ReactElement {
  const fase = usePulso(CICLO_MS / 2);
  const opacidade = fase.interpolate({ inputRange: [0, 1], outputRange: [0.18, 0.4] });
  const escala = fase.interpolate({ inputRange: [0, 1], outputRange: [1, 1.25] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[StyleSheet.absoluteFill, styles.pagina]} />
      <Animated.View
        style={[styles.brilho, { opacity: opacidade, transform: [{ scale: escala }] }]}
      />
      <View style={[StyleSheet.absoluteFill, styles.centro]}>
        <Image source={logo} style={styles.logo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { backgroundColor: '#071233' },
  brilho: {
    position: 'absolute',
    alignSelf: 'center',
    top: '25%',
    width: 420,
    height: 420,
    borderRadius: 210,
    backgroundColor: '#1D7BFF',
  },
  centro: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160, opacity: 0.06, resizeMode: 'contain' },
});
