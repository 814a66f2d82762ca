import React, { type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Surface } from 'react-native-paper';
import { rootNavigatorKey } from '../app/root_navigator';
import type { NavigatorState, Route } from './navigator';
import { Button, Text } from './themed';
import { palette } from '../utils/app_theme';

type Builder<T> = (close: (value?: T) => void) => ReactElement;

interface ModalOptions {
  barrierDismissible?: boolean;
  navigator?: NavigatorState | null;
  name?: string;
  /** Opened from a page that stands above the lock cover: stands above it too. */
  sobreCobertura?: boolean;
}

function showModal<T>(
  kind: 'dialog' | 'sheet',
  builder: Builder<T>,
  options: ModalOptions,
): Promise<T | undefined> {
  const nav = options.navigator ?? rootNavigatorKey.currentState;
  if (!nav) return Promise.resolve(undefined);
  return nav.push<T>((route: Route) => builder((value?: T) => nav.removeRoute(route, value)), {
    kind,
    barrierDismissible: options.barrierDismissible ?? true,
    name: options.name ?? (kind === 'dialog' ? 'Dialogo' : 'Folha'),
    sobreCobertura: options.sobreCobertura,
  });
}

/** Shows a dialog over the current page; resolves to the value it closes with. */
export function showDialog<T = unknown>(
  builder: Builder<T>,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return showModal('dialog', builder, options);
}

/** Shows a sheet from the bottom of the screen; resolves to the value it closes with. */
export function showModalBottomSheet<T = unknown>(
  builder: Builder<T>,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return showModal('sheet', builder, options);
}

export interface DialogAction<T> {
  label: string;
  value: T;
  testID?: string;
  /** The label's colour, for a destructive choice. */
  color?: string;
}

/** The app's plain alert: a title, a text or view, and buttons that close it with their values. */
export function AlertDialog<T>({
  title,
  content,
  actions,
  close,
  testID,
}: {
  title?: string;
  content?: ReactNode;
  actions: DialogAction<T>[];
  close: (value?: T) => void;
  testID?: string;
}): ReactElement {
  return (
    <Surface style={styles.dialog} elevation={0} testID={testID} accessibilityRole="alert">
      {title ? (
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {typeof content === 'string' ? (
        <ScrollView style={styles.body}>
          <Text variant="bodyMedium">{content}</Text>
        </ScrollView>
      ) : (
        content
      )}
      <View style={styles.actions}>
        {actions.map((a) => (
          <Button
            key={a.label}
            onPress={() => close(a.value)}
            testID={a.testID}
            textColor={a.color}
          >
            {a.label}
          </Button>
        ))}
      </View>
    </Surface>
  );
}

/** A dialog's body whose title carries an icon before it. */
export function CorpoComIcone({
  icone,
  cor,
  titulo,
  texto,
}: {
  icone: string;
  cor: string;
  titulo: string;
  texto: string;
}): ReactElement {
  return (
    <View style={styles.corpoIcone}>
      <View style={styles.tituloIcone}>
        <Icon source={icone} size={24} color={cor} />
        <Text variant="titleLarge" style={styles.tituloIconeTexto}>
          {titulo}
        </Text>
      </View>
      <Text variant="bodyMedium">{texto}</Text>
    </View>
  );
}

export function SheetSurface({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Surface style={styles.sheet} elevation={0} testID={testID}>
      {children}
    </Surface>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.dialog,
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    maxHeight: '80%',
  },
  title: { marginBottom: 16, color: palette.ink },
  body: { marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  corpoIcone: { gap: 16, marginBottom: 8 },
  tituloIcone: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tituloIconeTexto: { flexShrink: 1, color: palette.ink },
  sheet: {
    backgroundColor: palette.dialog,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingVertical: 16,
    maxHeight: '85%',
  },
});
