import React, {
  createContext,
  useContext,
  useMemo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { PixelRatio, Platform, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider, configureFonts, type MD3Theme } from 'react-native-paper';
// By its own module: Paper's babel plugin maps no theme, and an import of one from the package
// stays on Paper's index, which brings every component of the library into the bundle.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

/** The app's fixed colours (ARGB constants of the design, written as CSS colours). */
export const palette = {
  primary: '#1D7BFF',
  secondary: '#22D3EE',
  error: '#EF4444',
  page: '#F8FAFC',
  ink: '#1E293B',
  hint: '#94A3B8',
  fieldFill: '#F1F5F9',
  border: '#E2E8F0',
  menu: 'rgba(255,255,255,0.851)', // 0xD9FFFFFF
  dialog: 'rgba(255,255,255,0.878)', // 0xE0FFFFFF
  opening: '#071233',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Our text is drawn 12 % larger than the system asks for. */
export const FATOR_TEXTO_APP = 1.12;

/** The app's typeface; drawings (charts, dials) name it too, or a browser draws them in serif. */
export const FAMILIA_FONTE = Platform.select({
  web: 'Roboto, NotoColorEmoji, sans-serif',
  default: 'Roboto',
});
const fontFamily = FAMILIA_FONTE;

function scaledFonts(scale: number): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily } });
  const out: Record<string, unknown> = {};
  for (const [variant, style] of Object.entries(base)) {
    if (style && typeof style === 'object' && 'fontSize' in style) {
      const s = style as TextStyle;
      out[variant] = {
        ...s,
        fontSize: (s.fontSize ?? 14) * scale,
        lineHeight: s.lineHeight ? s.lineHeight * scale : undefined,
      };
    } else {
      out[variant] = style;
    }
  }
  return out as unknown as MD3Theme['fonts'];
}

function buildLight(scale: number): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 10 / 4, // Paper multiplies roundness by 4 for its text fields
    fonts: scaledFonts(scale),
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primary,
      onPrimary: palette.white,
      secondary: palette.secondary,
      onSecondary: palette.black,
      error: palette.error,
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.black,
      background: palette.page,
      surfaceVariant: palette.fieldFill,
      outline: palette.border,
      outlineVariant: palette.border,
      surfaceDisabled: 'rgba(30,41,59,0.12)',
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.dialog,
      },
    },
  };
}

/** Styles of the themed elements that Paper has no theme slot for; src/widgets/themed.tsx applies them. */
const components = {
  appBar: {
    container: { backgroundColor: palette.white, elevation: 0 } satisfies ViewStyle,
    foreground: palette.ink,
    title: { fontFamily, fontSize: 18, fontWeight: '700', color: palette.ink } satisfies TextStyle,
    centerTitle: false,
  },
  textField: {
    fill: palette.fieldFill,
    label: palette.hint,
    radius: 10,
    border: { color: palette.border, width: 1 },
    focusedBorder: { color: palette.primary, width: 1.5 },
  },
  raisedButton: {
    container: {
      backgroundColor: palette.primary,
      borderRadius: 10,
      paddingVertical: 14,
    } satisfies ViewStyle,
    label: {
      fontFamily,
      fontSize: 15,
      fontWeight: '600',
      color: palette.white,
    } satisfies TextStyle,
  },
  card: {
    backgroundColor: palette.white,
    elevation: 0,
    borderRadius: 12,
    borderColor: palette.border,
    borderWidth: 0.5,
  } satisfies ViewStyle,
  divider: palette.border,
  popupMenu: { backgroundColor: palette.menu, borderRadius: 12, elevation: 0 } satisfies ViewStyle,
  dialog: { backgroundColor: palette.dialog, elevation: 0 } satisfies ViewStyle,
  bottomSheet: { backgroundColor: palette.dialog, elevation: 0 } satisfies ViewStyle,
};

/**
 * The system's text factor, read as a 14-point text's scaling over 14 (Android scales
 * non-linearly on newer versions, so we measure at the body size).
 */
export function fatorSistema(): number {
  const f = PixelRatio.getFontScale();
  return Number.isFinite(f) && f > 0 ? (14 * f) / 14 : 1;
}

const TextScaleContext = createContext<number>(FATOR_TEXTO_APP);
/** Our own factor, on top of the system's that the platform applies; 1 outside the root. */
const AppFactorContext = createContext<number>(1);

/** The text factor in force below `comEscalaTexto`: the system's times 1.12. */
export function useEscalaTexto(): number {
  return useContext(TextScaleContext);
}

/** The factor that the app's own text sizes are multiplied by (the platform adds the system's). */
export function useFatorApp(): number {
  return useContext(AppFactorContext);
}

function EscalaTexto({ children }: { children: ReactNode }): ReactElement {
  const sistema = fatorSistema();
  // The platform already applies the system factor to every text; we add ours on top.
  const theme = useMemo(() => buildLight(FATOR_TEXTO_APP), []);
  return (
    <TextScaleContext.Provider value={sistema * FATOR_TEXTO_APP}>
      <AppFactorContext.Provider value={FATOR_TEXTO_APP}>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </AppFactorContext.Provider>
    </TextScaleContext.Provider>
  );
}

export const AppTheme = {
  light: buildLight(1),
  components,
  palette,
  /** Wraps the app so that every themed text is drawn at the system factor times 1.12. */
  comEscalaTexto(child: ReactNode): ReactElement {
    return <EscalaTexto>{child}</EscalaTexto>;
  },
};
