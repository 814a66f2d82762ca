import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { palette } from '../utils/app_theme';
import { ChangeNotifier } from '../utils/change_notifier';
import { useListenable } from '../utils/use_listenable';

export const SNACK_BAR_MS = 4_000;

export interface MensagemSnackBar {
  id: number;
  texto: string;
  erro: boolean;
  duracaoMs: number;
}

/** The one short message at the bottom of the screen; a new one replaces the one on show. */
class SnackBars extends ChangeNotifier {
  atual: MensagemSnackBar | null = null;
  private proximoId = 1;

  mostrar(texto: string, opcoes: { erro?: boolean; duracaoMs?: number } = {}): void {
    this.atual = {
      id: this.proximoId++,
      texto,
      erro: opcoes.erro ?? false,
      duracaoMs: opcoes.duracaoMs ?? SNACK_BAR_MS,
    };
    this.notifyListeners();
  }

  fechar(id: number): void {
    if (this.atual?.id !== id) return;
    this.atual = null;
    this.notifyListeners();
  }
}

export const snackBars = new SnackBars();

export function mostrarSnackBar(
  texto: string,
  opcoes?: { erro?: boolean; duracaoMs?: number },
): void {
  snackBars.mostrar(texto, opcoes);
}

/** Draws the message on show; the root places it above every page. */
export function SnackBarHost(): ReactElement | null {
  const atual = useListenable(snackBars).atual;
  if (!atual) return null;
  return (
    <Snackbar
      key={atual.id}
      visible
      duration={atual.duracaoMs}
      onDismiss={() => snackBars.fechar(atual.id)}
      style={atual.erro ? styles.erro : undefined}
      testID="snack_bar"
    >
      {atual.texto}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ erro: { backgroundColor: palette.error } });
