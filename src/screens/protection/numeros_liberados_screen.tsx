import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { BloqueioService, type EntradaBloqueio } from '../../services/protection/bloqueio_service';
import { useMontado } from '../../utils/use_montado';
import { Button, Text } from '../../widgets/themed';
import {
  CIANO_LIBERADO,
  Divisor,
  PaginaLista,
  Vazio,
  dataHoraBloqueio,
  estilosLinha as s,
} from './bloqueio_partes';

/** The numbers let through, each with the choice to block it again. */
export function NumerosLiberadosScreen(): ReactElement {
  const montado = useMontado();
  const [liberados, setLiberados] = useState<readonly EntradaBloqueio[] | null>(null);

  const carregar = useCallback(async () => {
    try {
      const l = await BloqueioService.liberados();
      if (montado()) setLiberados(l);
    } catch {
      // stays as it was until a later read succeeds
    }
  }, [montado]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  const bloquearDeNovo = async (e: EntradaBloqueio) => {
    try {
      await BloqueioService.removerLiberado(e.numero);
    } catch {
      return;
    }
    if (montado()) await carregar();
  };

  return (
    <PaginaLista
      titulo="Números liberados"
      testID="numeros_liberados_screen"
      carregando={liberados === null ? 'liberados_carregando' : null}
    >
      {liberados !== null && liberados.length === 0 ? (
        <Vazio icone="shield-account">
          {
            'Nenhum número liberado.\nDesbloqueie um número na lista de bloqueados para ele tocar sempre.'
          }
        </Vazio>
      ) : (
        <FlatList
          data={liberados}
          keyExtractor={(e, i) => `${e.numero}_${i}`}
          testID="liberados_lista"
          ItemSeparatorComponent={Divisor}
          renderItem={({ item, index }) => (
            <View style={s.linha} testID={`liberado_${index}`}>
              <Icon source="shield-account" size={28} color={CIANO_LIBERADO} />
              <View style={s.fill}>
                <Text style={s.numero}>{item.formatado}</Text>
                <Text style={s.data}>{`Liberado em ${dataHoraBloqueio(item.quando)}`}</Text>
              </View>
              <Button
                onPress={() => void bloquearDeNovo(item)}
                testID={`bloquear_de_novo_${index}`}
              >
                Bloquear de novo
              </Button>
            </View>
          )}
        />
      )}
    </PaginaLista>
  );
}
NumerosLiberadosScreen.screenName = 'NumerosLiberadosScreen';
