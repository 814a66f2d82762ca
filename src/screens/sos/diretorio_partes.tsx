import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SipService } from '../../services/calls/sip_service';
import { palette } from '../../utils/app_theme';
import { useListenable } from '../../utils/use_listenable';
import { Appbar, Text } from '../../widgets/themed';

export const VERMELHO_SOS = '#B91C1C';
export const SLOGAN_SOS = '1 clique pode salvar uma vida';

/** Whether this phone's extension can take the directory's calls right now. */
export function PilulaRamal(): ReactElement {
  const estado = useListenable(SipService.instance).state;
  const [texto, cor, icone] =
    estado === 'registered'
      ? ['ONLINE', '#4ADE80', 'wifi']
      : estado === 'registering'
        ? ['CONECTANDO', '#FBBF24', 'wifi-off']
        : ['OFFLINE', '#EF4444', 'wifi-off'];
  return (
    <View style={[styles.pilula, { borderColor: cor }]} testID="sip_status_pill">
      <Icon source={icone} size={12} color={cor} />
      <Text style={[styles.pilulaTexto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

/** The directory pages' bar: two lines of title and the extension's state at the end. */
export function CabecalhoSos({
  titulo,
  onVoltar,
}: {
  titulo: string;
  onVoltar: () => void;
}): ReactElement {
  return (
    <Appbar.Header style={styles.barra}>
      <Appbar.BackAction onPress={onVoltar} color={palette.white} testID="voltar" />
      <Appbar.Content
        color={palette.white}
        title={
          <View>
            <Text variant="titleMedium" style={styles.titulo} numberOfLines={1}>
              {titulo}
            </Text>
            <Text variant="bodySmall" style={styles.subtitulo}>
              {SLOGAN_SOS}
            </Text>
          </View>
        }
      />
      <View style={styles.fim}>
        <PilulaRamal />
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  barra: { backgroundColor: VERMELHO_SOS },
  titulo: { color: palette.white, fontWeight: '700' },
  subtitulo: { color: 'rgba(255,255,255,0.8)' },
  fim: { paddingRight: 12 },
  pilula: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: 'rgba(15,23,42,0.85)',
  },
  pilulaTexto: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
});
