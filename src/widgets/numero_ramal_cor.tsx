import React, { type ReactElement } from 'react';
import { Text } from './themed';
import { RamalNoServidor } from '../services/calls/ramal_no_servidor';
import { COR_VERDE, SituacaoRamal } from '../services/calls/situacao_ramal';
import { SipService } from '../services/calls/sip_service';
import { useListenable } from '../utils/use_listenable';

/** The user's number, green while calls to it arrive and red otherwise. */
export function NumeroRamalCor({
  numero,
  tamanho,
  testID,
}: {
  numero: string;
  tamanho: number;
  testID?: string;
}): ReactElement {
  useListenable(SipService.instance);
  useListenable(RamalNoServidor.registrado);
  const cor = SituacaoRamal.atual().corNumero;
  const estado = cor === COR_VERDE ? 'ramal registrado' : 'ramal não registrado';
  return (
    <Text
      style={{ color: cor, fontSize: tamanho, fontWeight: '800', letterSpacing: 0.5 }}
      accessibilityLabel={`${numero}, ${estado}`}
      testID={testID}
    >
      {numero}
    </Text>
  );
}
