import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';
import type { SystemBarsApi } from './system_bars_tipos';

function barras(ocultas: boolean): void {
  try {
    StatusBar.setHidden(ocultas, 'fade');
    // Hidden bars come back on a swipe from the edge and hide again: the sticky immersive mode.
    NavigationBar.setHidden(ocultas);
  } catch (e) {
    console.warn(`[Barras] ${e instanceof Error ? e.message : String(e)}`);
  }
}

export const SystemBars: SystemBarsApi = {
  immersiveSticky: () => barras(true),
  // The app draws edge to edge always; showing the bars again is all it takes.
  edgeToEdge: () => barras(false),
};
