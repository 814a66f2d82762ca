import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { BloqueioService, type EntradaBloqueio } from '../../services/protection/bloqueio_service';
import { palette } from '../../utils/app_theme';
import { useMontado } from '../../utils/use_montado';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';
import { CIANO_LIBERADO, Vazio, dataHoraBloqueio } from './bloqueio_partes';

/** The numbers let through, each with the choice to block it again. */
export function NumerosLiberadosScreen(): ReactElement {
  const { close } = useRoute();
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

  let corpo: ReactElement;
  if (liberados === null) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator testID="liberados_carregando" />
      </View>
    );
  } else if (liberados.length === 0) {
    corpo = (
      <Vazio icone="shield-account">
        {
          'Nenhum número liberado.\nDesbloqueie um número na lista de bloqueados para ele tocar sempre.'
        }
      </Vazio>
    );
  } else {
    corpo = (
      <FlatList
        data={liberados}
        keyExtractor={(e, i) => `${e.numero}_${i}`}
        testID="liberados_lista"
        ItemSeparatorComponent={Divisor}
        renderItem={({ item, index }) => (
          <View style={styles.linha} testID={`liberado_${index}`}>
            <Icon source="shield-account" size={28} color={CIANO_LIBERADO} />
            <View style={styles.fill}>
              <Text style={styles.numero}>{item.formatado}</Text>
              <Text style={styles.data}>{`Liberado em ${dataHoraBloqueio(item.quando)}`}</Text>
            </View>
            <Button onPress={() => void bloquearDeNovo(item)} testID={`bloquear_de_novo_${index}`}>
              Bloquear de novo
            </Button>
          </View>
        )}
      />
    );
  }

  return (
    <View style={styles.pagina} testID="numeros_liberados_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} testID="voltar" />
        <Appbar.Content title="Números liberados" />
      </Appbar.Header>
      {corpo}
    </View>
  );
}
NumerosLiberadosScreen.screenName = 'NumerosLiberadosScreen';

function Divisor(): ReactElement {
  return <View style={styles.divisor} />;
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.page },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  numero: { fontWeight: '600', color: palette.ink },
  data: { color: palette.hint },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
});
