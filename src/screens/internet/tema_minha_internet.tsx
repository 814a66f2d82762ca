import React, { useMemo, type ReactElement, type ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

// The dark scheme Material derives from the seed 0xFF0EA5E9, with the page's own surface.
const SUPERFICIE = '#061A2C';
const BARRA = '#062338';

function temaEscuro(base: MD3Theme): MD3Theme {
  return {
    ...MD3DarkTheme,
    fonts: base.fonts,
    roundness: base.roundness,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: '#8FCDFF',
      onPrimary: '#003450',
      primaryContainer: '#004B72',
      onPrimaryContainer: '#CAE6FF',
      secondary: '#B7C9D9',
      onSecondary: '#22323F',
      secondaryContainer: '#384956',
      onSecondaryContainer: '#D3E5F5',
      background: SUPERFICIE,
      onBackground: '#E2E2E5',
      surface: SUPERFICIE,
      onSurface: '#E2E2E5',
      surfaceVariant: '#41474D',
      onSurfaceVariant: '#C1C7CE',
      outline: '#8B9198',
      outlineVariant: '#41474D',
      elevation: {
        ...MD3DarkTheme.colors.elevation,
        level0: 'transparent',
        level1: '#0A2236',
        level2: BARRA,
        level3: '#0B2A42',
      },
    },
  };
}

/** The accents every internet page shares. */
export const cores = {
  azul: '#38BDF8',
  ambar: '#F59E0B',
  rosa: '#F43F5E',
  verde: '#22C55E',
  violeta: '#8B5CF6',
  ciano: '#06B6D4',
  lilas: '#C084FC',
  laranja: '#F97316',
  teal: '#14B8A6',
  barra: BARRA,
  pagina: SUPERFICIE,
  branco: '#FFFFFF',
} as const;

/** A colour with an alpha from 0 to 1, for tints. */
export function tinta(cor: string, alfa: number): string {
  const a = Math.round(Math.max(0, Math.min(1, alfa)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${cor}${a}`;
}

export interface Tema {
  escuro: boolean;
  texto: string;
  textoFraco: string;
  borda: string;
  cartao: string;
  /** The rounded, bordered box of every card of the internet pages. */
  caixa: ViewStyle;
}

function paleta(escuro: boolean): Tema {
  const cartao = escuro ? '#0B2740' : '#FFFFFF';
  const borda = escuro ? 'rgba(255,255,255,0.08)' : '#E2E8F0';
  return {
    escuro,
    texto: escuro ? '#F1F5F9' : '#0F172A',
    textoFraco: escuro ? '#94A3B8' : '#64748B',
    borda,
    cartao,
    caixa: { backgroundColor: cartao, borderColor: borda, borderWidth: 1, borderRadius: 18 },
  };
}

/** The palette of the internet pages, which are always dark, for styles made once. */
export const paletaEscura: Tema = paleta(true);

/** The palette of the ambient theme (always dark under `temaMinhaInternet`). */
export function useTema(): Tema {
  return paleta(useTheme().dark);
}

// Only the theme changes: the app's one provider keeps its portal host and settings, and no
// extra full-size view wraps a sheet's content.
function TemaMinhaInternet({ children }: { children: ReactNode }): ReactElement {
  const base = useTheme();
  const tema = useMemo(() => temaEscuro(base), [base]);
  return <ThemeProvider theme={tema}>{children}</ThemeProvider>;
}

/** The child under the internet pages' dark theme. */
export function temaMinhaInternet(filho: ReactNode): ReactElement {
  return <TemaMinhaInternet>{filho}</TemaMinhaInternet>;
}

export const estiloBarra = { backgroundColor: BARRA } as const;
export const estiloTituloBarra = { color: '#FFFFFF' } as const;
