import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Button, Text } from './themed';
import { AreaTransferencia } from '../platform/area_transferencia';
import { compartilharTexto } from '../platform/compartilhar_texto';
import { getBaseUrl } from '../services/session/app_config';
import { formatarNumero } from '../utils/numero_kalmi';
import { NumeroRamalCor } from './numero_ramal_cor';
import { mostrarSnackBar } from './snack_bar';

/** The text sent when the user shares their number. */
export function textoCompartilhar(numeroFormatado: string): string {
  return `Meu número no DRAVI/KALMI é ${numeroFormatado}. Me adicione como contato de confiança: ${getBaseUrl()}/baixar-dravi`;
}

/** The your-number card; takes no space without a number. */
export function SeuNumeroKalmi({
  numero,
  onMeuNumero,
}: {
  numero: string | null;
  onMeuNumero?: () => void;
}): ReactElement | null {
  const bruto = (numero ?? '').trim();
  if (bruto === '') return null;
  const n = formatarNumero(bruto);

  const copiar = async () => {
    if (await AreaTransferencia.copiar(n)) mostrarSnackBar(`Número ${n} copiado.`);
  };

  return (
    <View style={styles.cartao} testID="seu_numero_kalmi">
      <Text style={styles.rotulo}>Seu número</Text>
      <View style={styles.linha}>
        <NumeroRamalCor numero={n} tamanho={24} testID="seu_numero_valor" />
        {onMeuNumero ? null : (
          <View style={styles.acoes}>
            <IconButton
              icon="content-copy"
              accessibilityLabel="Copiar número"
              onPress={() => void copiar()}
            />
            <IconButton
              icon="share-variant"
              accessibilityLabel="Compartilhar número"
              onPress={() => void compartilharTexto(textoCompartilhar(n))}
            />
          </View>
        )}
      </View>
      <Text style={styles.dica}>
        {onMeuNumero
          ? 'Passe este número para ser adicionado como contato de confiança'
          : 'Compartilhe para ser adicionado como contato de confiança'}
      </Text>
      {onMeuNumero ? (
        <Button
          mode="outlined"
          icon="headset"
          onPress={onMeuNumero}
          style={styles.botao}
          testID="seu_numero_meu_numero"
        >
          Meu número
        </Button>
      ) : null}
    </View>
  );
}
SeuNumeroKalmi.textoCompartilhar = textoCompartilhar;

const styles = StyleSheet.create({
  cartao: { backgroundColor: '#0F172A', borderRadius: 16, padding: 16, gap: 6 },
  rotulo: { color: '#94A3B8', fontSize: 13 },
  linha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  acoes: { flexDirection: 'row' },
  dica: { color: '#CBD5E1', fontSize: 12 },
  botao: { alignSelf: 'flex-start', marginTop: 4 },
});
