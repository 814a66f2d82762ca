import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

export const FUNDO_CONTA = '#0A1640';
export const CAMPO_CONTA = '#102457';
export const BORDA_CONTA = '#23366E';

/** The dark form scheme of the account screens, seeded from the app's blue. */
export const TEMA_CONTA: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#B0C6FF',
    onPrimary: '#002D6E',
    primaryContainer: '#00429B',
    onPrimaryContainer: '#D9E2FF',
    background: FUNDO_CONTA,
    surface: FUNDO_CONTA,
    onSurface: '#E2E2E9',
    outline: BORDA_CONTA,
  },
};
