import React, {
  createContext,
  useContext,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import {
  Appbar as PaperAppbar,
  Button as PaperButton,
  Card as PaperCard,
  Menu as PaperMenu,
  Text as PaperText,
  TextInput as PaperTextInput,
} from 'react-native-paper';
import { AppTheme, palette, useFatorApp } from '../utils/app_theme';
import { corQueSeLe, lerCor } from '../utils/contraste';

// The app's text, fields, buttons, cards, app bar and menus, drawn as the theme says. Paper
// scales only its own type scale; sizes that a screen writes itself, and plain texts, are
// scaled here, so that every text is drawn at the app's factor. Screens import these in
// place of Paper's and React Native's (a lint rule keeps it so).

/** The platform's size for a text that sets none. */
export const TAMANHO_TEXTO_PADRAO = 14;
/** Paper's size for the text typed in a field that sets none. */
const TAMANHO_CAMPO_PADRAO = 16;

const t = AppTheme.components;

/** The style with its own font size and line height multiplied by `fator`. */
export function escalarTexto(style: StyleProp<TextStyle>, fator: number): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  if (fator === 1) return flat;
  const out: TextStyle = { ...flat };
  if (typeof flat.fontSize === 'number') out.fontSize = flat.fontSize * fator;
  if (typeof flat.lineHeight === 'number') out.lineHeight = flat.lineHeight * fator;
  return out;
}

// A nested text inherits its parent's size unless it sets its own.
const DentroDeTexto = createContext(false);

type TextProps = ComponentProps<typeof PaperText>;

export function Text({ style, ...props }: TextProps): ReactElement {
  const fator = useFatorApp();
  const aninhado = useContext(DentroDeTexto);
  const proprio = escalarTexto(style as StyleProp<TextStyle>, fator);
  const semTamanho = !props.variant && !aninhado && proprio.fontSize === undefined;
  return (
    <DentroDeTexto.Provider value>
      <PaperText
        {...props}
        style={semTamanho ? [{ fontSize: TAMANHO_TEXTO_PADRAO * fator }, proprio] : proprio}
      />
    </DentroDeTexto.Provider>
  );
}

type TextInputProps = ComponentProps<typeof PaperTextInput>;

function CampoTexto({ style, outlineStyle, onFocus, onBlur, ...props }: TextInputProps) {
  const fator = useFatorApp();
  const [foco, setFoco] = useState(false);
  const f = t.textField;
  const proprio: TextStyle = StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};
  const tamanho = escalarTexto(
    { fontSize: proprio.fontSize ?? TAMANHO_CAMPO_PADRAO, lineHeight: proprio.lineHeight },
    fator,
  );
  const borda = foco ? f.focusedBorder : f.border;
  return (
    <PaperTextInput
      mode="outlined"
      outlineColor={f.border.color}
      activeOutlineColor={f.focusedBorder.color}
      placeholderTextColor={f.label}
      theme={{ colors: { onSurfaceVariant: f.label } }}
      // The library draws the label as a text of its own beside the input: read aloud, the
      // field is named by it.
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      {...props}
      onFocus={(e) => {
        setFoco(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFoco(false);
        onBlur?.(e);
      }}
      style={[{ backgroundColor: f.fill }, proprio, tamanho]}
      outlineStyle={[{ borderRadius: f.radius, borderWidth: borda.width }, outlineStyle]}
    />
  );
}
CampoTexto.displayName = 'TextInput';

export const TextInput = Object.assign(CampoTexto, {
  Icon: PaperTextInput.Icon,
  Affix: PaperTextInput.Affix,
});

type ButtonProps = ComponentProps<typeof PaperButton>;

/** Roboto's own line: its ascent and descent (1,900 + 500 units) over its em (2,048). */
const LINHA_ROBOTO = 2_400 / 2_048;

// One line of the label's own font in place of Paper's label margin and its taller line.
const LABEL_ELEVADO: TextStyle = {
  marginVertical: 0,
  lineHeight: t.raisedButton.label.fontSize * LINHA_ROBOTO,
};

/** Raised buttons (contained or elevated) take the theme's fill, corners, padding and label. */
export function Button({ style, contentStyle, labelStyle, ...props }: ButtonProps): ReactElement {
  const fator = useFatorApp();
  const elevado = props.mode === 'contained' || props.mode === 'elevated';
  if (!elevado) {
    return (
      <PaperButton
        {...props}
        style={style}
        contentStyle={contentStyle}
        labelStyle={escalarTexto(labelStyle, fator)}
      />
    );
  }
  const r = t.raisedButton;
  return (
    <PaperButton
      buttonColor={r.container.backgroundColor}
      textColor={r.label.color}
      {...props}
      style={[{ borderRadius: r.container.borderRadius }, style]}
      contentStyle={[{ paddingVertical: r.container.paddingVertical }, contentStyle]}
      // The theme's padding takes the place of Paper's label margin rather than adding to it:
      // 14 px, one line of the label, 14 px (48 px at the app's factor).
      // A label colour the screen gives (for its own fill) stands over the theme's white.
      labelStyle={escalarTexto(
        [r.label, props.textColor ? { color: props.textColor } : null, LABEL_ELEVADO, labelStyle],
        fator,
      )}
    />
  );
}

interface CardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
}

function Cartao({ style, children, ...props }: CardProps): ReactElement {
  return (
    <PaperCard mode="contained" {...props} style={[t.card, style]}>
      {children}
    </PaperCard>
  );
}

export const Card = Object.assign(Cartao, {
  Content: PaperCard.Content,
  Actions: PaperCard.Actions,
  Cover: PaperCard.Cover,
  Title: PaperCard.Title,
});

type MenuProps = ComponentProps<typeof PaperMenu>;

function MenuPopup({ contentStyle, ...props }: MenuProps): ReactElement {
  // Paper hides a menu that mounts closed, and on the web the end of that hiding moves the
  // keyboard focus to the anchor: a field focused meanwhile would lose what is typed next.
  // So the menu comes into being when first opened; until then only its anchor is drawn.
  const [aberto, setAberto] = useState(props.visible);
  if (props.visible && !aberto) setAberto(true);
  if (!aberto) {
    const { anchor } = props;
    return <View collapsable={false}>{React.isValidElement(anchor) ? anchor : null}</View>;
  }
  return (
    <PaperMenu elevation={0} mode="flat" {...props} contentStyle={[t.popupMenu, contentStyle]} />
  );
}

export const Menu = Object.assign(MenuPopup, { Item: PaperMenu.Item });

// Paper's app bar lays out its children by their display names, so ours keep Paper's.

/** What is drawn on a bar: the theme's ink on light bars, white on dark ones. */
export function corNaBarra(fundo: unknown): string {
  const cor = lerCor(fundo);
  // A see-through bar shows the page behind it, which the bar cannot know: such a screen
  // gives its bar the page's colour when the bar holds a title.
  if (!cor || cor.a < 1) return t.appBar.foreground;
  return corQueSeLe(cor, [t.appBar.foreground, palette.white]);
}

const CorDaBarra = createContext<string>(t.appBar.foreground);

function Header({ style, ...props }: ComponentProps<typeof PaperAppbar.Header>): ReactElement {
  const estilo = [t.appBar.container, style];
  const plano = StyleSheet.flatten(estilo as StyleProp<ViewStyle>) as ViewStyle | undefined;
  const frente = corNaBarra(plano?.backgroundColor);
  return (
    <CorDaBarra.Provider value={frente}>
      <PaperAppbar.Header elevated={false} mode="small" {...props} style={estilo} />
    </CorDaBarra.Provider>
  );
}
Header.displayName = 'Appbar.Header';

type ContentProps = ComponentProps<typeof PaperAppbar.Content>;

function Content(props: ContentProps): ReactElement {
  const fator = useFatorApp();
  const frente = useContext(CorDaBarra);
  // The title's colour is the bar's rule alone, whatever a screen passes: a title that a
  // screen coloured for another bar is what made titles vanish.
  const temado = {
    ...props,
    color: frente,
    titleStyle: escalarTexto(
      [t.appBar.title, props.titleStyle as StyleProp<TextStyle>, { color: frente }],
      fator,
    ),
  } as ContentProps;
  return <PaperAppbar.Content {...temado} />;
}
Content.displayName = 'Appbar.Content';

function Action({ color, ...props }: ComponentProps<typeof PaperAppbar.Action>): ReactElement {
  const frente = useContext(CorDaBarra);
  return <PaperAppbar.Action {...props} color={color ?? frente} />;
}
Action.displayName = 'Appbar.Action';

function BackAction({
  color,
  ...props
}: ComponentProps<typeof PaperAppbar.BackAction>): ReactElement {
  const frente = useContext(CorDaBarra);
  return <PaperAppbar.BackAction {...props} color={color ?? frente} />;
}
BackAction.displayName = 'Appbar.BackAction';

export const Appbar = { Header, Content, Action, BackAction };
