import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';
import { BloqueioService, type EntradaBloqueio } from '../../services/protection/bloqueio_service';
import { palette } from '../../utils/app_theme';
import { useMontado } from '../../utils/use_montado';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';
import { CIANO_LIBERADO, VERMELHO_BLOQUEIO, Vazio, dataHoraBloqueio } from './bloqueio_partes';

/** The refused calls, each with the choice to let its number ring from now on. */
export function NumerosBloqueadosScreen(): ReactElement {
  const { navigator, close } = useRoute();
  const montado = useMontado();
  const [aviso, avisar] = useAvisoRapido();
  const [bloqueadas, setBloqueadas] = useState<readonly EntradaBloqueio[] | null>(null);
  const [liberados, setLiberados] = useState<readonly string[]>([]);
  const [puxando, setPuxando] = useState(false);

  const carregar = useCallback(async () => {
    try {
      const b = await BloqueioService.bloqueadas();
      const l = await BloqueioService.liberados();
      if (!montado()) return;
      setBloqueadas(b);
      setLiberados(l.map((e) => e.numero));
    } catch {
      // stays as it was until a later read succeeds
    }
  }, [montado]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  const puxar = async () => {
    setPuxando(true);
    await carregar();
    if (montado()) setPuxando(false);
  };

  const desbloquear = async (e: EntradaBloqueio) => {
    const sim = await showDialog<boolean>(
      (fechar) => (
        <AlertDialog
          title="Desbloquear número?"
          content={`As próximas ligações de ${e.formatado} vão tocar normalmente, mesmo ele não estando na sua agenda.`}
          actions={[
            { label: 'Cancelar', value: false, testID: 'desbloquear_cancelar' },
            { label: 'Desbloquear', value: true, testID: 'desbloquear_confirmar' },
          ]}
          close={fechar}
        />
      ),
      { navigator },
    );
    if (sim !== true) return;
    try {
      await BloqueioService.liberar(e.numero);
    } catch {
      if (montado()) avisar('Não deu para desbloquear agora. Tente de novo.', 'erro');
      return;
    }
    if (!montado()) return;
    avisar(`${e.formatado} desbloqueado.`, 'sucesso');
    await carregar();
  };

  const liberado = (e: EntradaBloqueio) => e.numero !== '' && liberados.includes(e.numero);

  let corpo: ReactElement;
  if (bloqueadas === null) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator testID="bloqueados_carregando" />
      </View>
    );
  } else if (bloqueadas.length === 0) {
    corpo = <Vazio icone="phone-cancel">Nenhuma ligação bloqueada.</Vazio>;
  } else {
    corpo = (
      <FlatList
        data={bloqueadas}
        keyExtractor={(e, i) => `${e.numero}_${e.quando}_${i}`}
        testID="bloqueados_lista"
        refreshControl={<RefreshControl refreshing={puxando} onRefresh={() => void puxar()} />}
        ItemSeparatorComponent={Divisor}
        renderItem={({ item, index }) => {
          const ok = liberado(item);
          return (
            <View style={styles.linha} testID={`bloqueada_${index}`}>
              <View
                style={[styles.bola, { backgroundColor: ok ? CIANO_LIBERADO : VERMELHO_BLOQUEIO }]}
              >
                <Icon source={ok ? 'phone' : 'phone-cancel'} size={20} color={palette.white} />
              </View>
              <View style={styles.fill}>
                <Text style={styles.numero}>{item.formatado}</Text>
                <Text style={styles.data}>{dataHoraBloqueio(item.quando)}</Text>
              </View>
              {item.numero === '' ? (
                <Text style={styles.data}>oculto</Text>
              ) : ok ? (
                <Chip compact>Liberado</Chip>
              ) : (
                <Button
                  mode="outlined"
                  onPress={() => void desbloquear(item)}
                  testID={`desbloquear_${index}`}
                >
                  Desbloquear
                </Button>
              )}
            </View>
          );
        }}
      />
    );
  }

  return (
    <View style={styles.pagina} testID="numeros_bloqueados_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} testID="voltar" />
        <Appbar.Content title="Números bloqueados" />
      </Appbar.Header>
      {corpo}
      {aviso}
    </View>
  );
}
NumerosBloqueadosScreen.screenName = 'NumerosBloqueadosScreen';

function Divisor(): ReactElement {
  return <View style={styles.divisor} />;
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.page },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  bola: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  numero: { fontWeight: '600', color: palette.ink },
  data: { color: palette.hint },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginLeft: 64 },
});
