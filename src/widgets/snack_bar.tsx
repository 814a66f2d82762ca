import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Snackbar } from 'react-native-paper';
import { Text } from './themed';
import { palette } from '../utils/app_theme';
import { ChangeNotifier } from '../utils/change_notifier';
import { useListenable } from '../utils/use_listenable';

export const SNACK_BAR_MS = 4_000;

export interface MensagemSnackBar {
  id: number;
  texto: string;
  erro: boolean;
  duracaoMs: number;
  /** A leading icon, such as the green check of a confirmation. */
  icone: { nome: string; cor: string } | null;
}

export interface OpcoesSnackBar {
  erro?: boolean;
  duracaoMs?: number;
  icone?: { nome: string; cor: string };
}

/** The one short message at the bottom of the screen; a new one replaces the one on show. */
class SnackBars extends ChangeNotifier {
  atual: MensagemSnackBar | null = null;
  private proximoId = 1;

  mostrar(texto: string, opcoes: OpcoesSnackBar = {}): void {
    this.atual = {
      id: this.proximoId++,
      texto,
      erro: opcoes.erro ?? false,
      duracaoMs: opcoes.duracaoMs ?? SNACK_BAR_MS,
      icone: opcoes.icone ?? null,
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

export function mostrarSnackBar(texto: string, opcoes?: OpcoesSnackBar): void {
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
      {atual.icone ? (
        <View style={styles.comIcone}>
          <Icon source={atual.icone.nome} size={20} color={atual.icone.cor} />
          <Text style={styles.texto}>{atual.texto}</Text>
        </View>
      ) : (
        atual.texto
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  erro: { backgroundColor: palette.error },
  comIcone: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texto: { color: palette.white, flexShrink: 1 },
});
