import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Text } from './themed';
import { SipService } from '../services/calls/sip_service';
import { useListenable } from '../utils/use_listenable';

/** The SOS screens' pill: whether this phone's extension is registered right now. */
export function SipStatusPill(): ReactElement {
  const estado = useListenable(SipService.instance).state;
  const [texto, cor, icone] =
    estado === 'registered'
      ? ['ONLINE', '#4ADE80', 'wifi']
      : estado === 'registering'
        ? ['CONECTANDO', '#FBBF24', 'wifi-off']
        : ['OFFLINE', '#EF4444', 'wifi-off'];
  return (
    <View style={[styles.capsula, { borderColor: cor }]} testID="sip_status_pill">
      <Icon source={icone} size={12} color={cor} />
      <Text style={[styles.texto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  capsula: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: 'rgba(15,23,42,0.85)',
  },
  texto: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
});
