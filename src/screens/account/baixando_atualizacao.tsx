import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { ProgressBar, Surface } from 'react-native-paper';
import type { DialogoAtualizacao } from '../../services/ui';
import { ValueNotifier } from '../../utils/change_notifier';
import { useListenable } from '../../utils/use_listenable';
import { showDialog } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { Button, Text } from '../../widgets/themed';

export const TITULO_PREPARANDO = 'Preparando a instalação';
export const TEXTO_PREPARANDO = 'Conferindo o arquivo baixado...';

function Baixando({
  fracao,
  preparando,
  cancelar,
}: {
  fracao: ValueNotifier<number | null>;
  preparando: ValueNotifier<boolean>;
  cancelar: () => void;
}): ReactElement {
  useListenable(fracao);
  useListenable(preparando);
  const f = fracao.value;
  if (preparando.value) {
    // The package's check cannot be cancelled halfway; it ends in a moment.
    return (
      <Surface style={styles.dialogo} elevation={0} testID="preparando_atualizacao">
        <Text variant="titleLarge">{TITULO_PREPARANDO}</Text>
        <ProgressBar indeterminate style={styles.barra} />
        <Text>{TEXTO_PREPARANDO}</Text>
      </Surface>
    );
  }
  return (
    <Surface style={styles.dialogo} elevation={0} testID="baixando_atualizacao">
      <Text variant="titleLarge">Baixando atualização</Text>
      <ProgressBar indeterminate={f === null} progress={f ?? 0} style={styles.barra} />
      <Text testID="baixando_progresso">
        {f === null ? 'Iniciando...' : `${Math.round(f * 100)}%`}
      </Text>
      <Button mode="text" onPress={cancelar} testID="baixando_cancelar">
        Cancelar
      </Button>
    </Surface>
  );
}

/** The foreground download's dialog; a tap outside does not close it. */
export function abrirBaixando(
  navigator: NavigatorState,
  cancelar: () => void,
  opcoes: { preparando?: boolean } = {},
): DialogoAtualizacao {
  const fracao = new ValueNotifier<number | null>(null);
  const preparando = new ValueNotifier(opcoes.preparando === true);
  let fechar: (() => void) | null = null;
  let fechado = false;
  void showDialog<void>(
    (close) => {
      fechar = () => close();
      if (fechado) queueMicrotask(() => close());
      return <Baixando fracao={fracao} preparando={preparando} cancelar={cancelar} />;
    },
    { navigator, barrierDismissible: false, name: 'BaixandoAtualizacao' },
  );
  return {
    progresso: (recebidos, total) => {
      if (total > 0) fracao.value = Math.min(1, recebidos / total);
    },
    preparando: () => {
      preparando.value = true;
    },
    fechar: () => {
      fechado = true;
      fechar?.();
    },
  };
}

const styles = StyleSheet.create({
  dialogo: { margin: 24, padding: 24, borderRadius: 24, gap: 16 },
  barra: { marginVertical: 8 },
});
