import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette } from '../../utils/app_theme';
import { SheetSurface, showModalBottomSheet } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { Text } from '../../widgets/themed';

/** The wrong-PIN limits the account may hold: 0 never locks, else after N wrong entries. */
export const LIMITES_PIN: readonly number[] = [0, 3, 4, 5, 6, 7, 8, 9, 10];

export function rotuloPin(n: number): string {
  return n === 0 ? 'Não bloquear (padrão)' : `Bloquear após ${n} erros seguidos`;
}

/** The notice after a saved limit; the security tab says "mais" for 0. */
export function avisoPinSalvo(n: number, mais: boolean): string {
  if (n > 0) return `O celular se bloqueia após ${n} erros seguidos de PIN.`;
  return mais
    ? 'O celular não se bloqueia mais por erro de PIN.'
    : 'O celular não se bloqueia por erro de PIN.';
}

export const MSG_PIN_NAO_SALVO = 'Não foi possível salvar. Tente de novo.';

/**
 * A full-width drop-down of the limits: shows the chosen one (or `dica` while there is none)
 * and opens the list when pressed, when enabled.
 */
export function EscolhaPinErros({
  valor,
  habilitado,
  dica,
  onEscolher,
  navigator,
  testID,
}: {
  valor: number | null;
  habilitado: boolean;
  dica?: string;
  onEscolher: (n: number) => void;
  navigator: NavigatorState;
  testID: string;
}): ReactElement {
  const abrir = async () => {
    const n = await showModalBottomSheet<number>(
      (fechar) => (
        <SheetSurface testID={`${testID}_lista`}>
          <ScrollView>
            {LIMITES_PIN.map((l) => (
              <Pressable
                key={l}
                style={styles.item}
                onPress={() => fechar(l)}
                accessibilityRole="menuitem"
                testID={`${testID}_${l}`}
              >
                <Text variant="bodyLarge" style={l === valor ? styles.escolhido : undefined}>
                  {rotuloPin(l)}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </SheetSurface>
      ),
      { navigator, name: 'Bloqueio por PIN errado' },
    );
    if (typeof n === 'number') onEscolher(n);
  };
  return (
    <Pressable
      style={[styles.caixa, !habilitado && styles.desligada]}
      disabled={!habilitado}
      onPress={() => void abrir()}
      accessibilityRole="combobox"
      accessibilityState={{ disabled: !habilitado }}
      testID={testID}
    >
      <Text variant="bodyLarge" style={valor === null ? styles.dica : undefined}>
        {valor === null ? (dica ?? '') : rotuloPin(valor)}
      </Text>
      <Icon source="menu-down" size={24} color={palette.hint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  caixa: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: palette.fieldFill,
    marginVertical: 8,
  },
  desligada: { opacity: 0.55 },
  dica: { color: palette.hint },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  escolhido: { fontWeight: '700', color: palette.primary },
});
