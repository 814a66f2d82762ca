import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { rootNavigatorKey } from '../../app/root_navigator';
import { abrirAvisos } from './abrir_avisos';
import { AvisosService } from '../../services/notices/avisos_service';
import { useListenable } from '../../utils/use_listenable';
import { useNavigatorOpcional } from '../../widgets/navigator';
import { Text } from '../../widgets/themed';

const AMBAR = '#FFC107';
const VERMELHO = '#E53935';

/** The badge text: the count, capped at "99+". */
export function textoDoSelo(n: number): string {
  return n >= 100 ? '99+' : String(n);
}

export function dicaDoSino(n: number): string {
  return n >= 1 ? `Avisos (${n} não lidos)` : 'Avisos';
}

/** The notices bell of the page frame: follows the unread count and opens the inbox. */
export function SinoAvisos(): ReactElement {
  useListenable(AvisosService.naoLidos);
  const n = AvisosService.naoLidos.value;
  const navigator = useNavigatorOpcional();
  return (
    <Pressable
      testID="sino_avisos"
      accessibilityRole="button"
      accessibilityLabel={dicaDoSino(n)}
      onPress={() => void abrirAvisos(navigator ?? rootNavigatorKey.currentState)}
      style={styles.alvo}
      hitSlop={6}
    >
      <Icon source={n >= 1 ? 'bell-ring' : 'bell-outline'} size={24} color={AMBAR} />
      {n >= 1 ? (
        <View style={styles.selo} pointerEvents="none">
          <Text testID="avisos_nao_lidos" style={styles.seloTexto} numberOfLines={1}>
            {textoDoSelo(n)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  alvo: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  selo: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: VERMELHO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seloTexto: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
