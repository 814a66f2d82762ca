import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Text } from '../../widgets/themed';

/** One card of the my-extension page: an icon and a title over its content. */
export function CartaoRamal({
  icone,
  titulo,
  testID,
  children,
}: {
  icone: string;
  titulo: string;
  testID: string;
  children: ReactNode;
}): ReactElement {
  return (
    <View style={estilosCartao.cartao} testID={testID}>
      <View style={estilosCartao.titulo}>
        <Icon source={icone} size={20} color="#0F172A" />
        <Text style={estilosCartao.tituloTexto}>{titulo}</Text>
      </View>
      {children}
    </View>
  );
}

/** The message lines under a card's fields. */
export function MensagensCartao({
  erro,
  ok,
}: {
  erro: string | null;
  ok: string | null;
}): ReactElement {
  return (
    <>
      {erro ? <Text style={estilosCartao.erro}>{erro}</Text> : null}
      {ok ? <Text style={estilosCartao.ok}>{ok}</Text> : null}
    </>
  );
}

export const estilosCartao = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, gap: 10 },
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tituloTexto: { fontSize: 16, fontWeight: '800' },
  explicacao: { fontSize: 13, color: '#475569' },
  erro: { color: '#DC2626', fontSize: 13 },
  ok: { color: '#16A34A', fontSize: 13 },
});
