import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';
import { BloqueioService, type EntradaBloqueio } from '../../services/protection/bloqueio_service';
import { palette } from '../../utils/app_theme';
import { useMontado } from '../../utils/use_montado';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { Button, Text } from '../../widgets/themed';
import {
  CIANO_LIBERADO,
  Divisor,
  PaginaLista,
  VERMELHO_BLOQUEIO,
  Vazio,
  dataHoraBloqueio,
  estilosLinha as s,
} from './bloqueio_partes';

/** The refused calls, each with the choice to let its number ring from now on. */
export function NumerosBloqueadosScreen(): ReactElement {
  const { navigator } = useRoute();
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

  return (
    <PaginaLista
      titulo="Números bloqueados"
      testID="numeros_bloqueados_screen"
      carregando={bloqueadas === null ? 'bloqueados_carregando' : null}
    >
      {bloqueadas !== null && bloqueadas.length === 0 ? (
        <Vazio icone="phone-cancel">Nenhuma ligação bloqueada.</Vazio>
      ) : (
        <FlatList
          data={bloqueadas}
          keyExtractor={(e, i) => `${e.numero}_${e.quando}_${i}`}
          testID="bloqueados_lista"
          refreshControl={<RefreshControl refreshing={puxando} onRefresh={() => void puxar()} />}
          ItemSeparatorComponent={DivisorRecuado}
          renderItem={({ item, index }) => {
            const ok = liberado(item);
            return (
              <View style={s.linha} testID={`bloqueada_${index}`}>
                <View
                  style={[
                    styles.bola,
                    { backgroundColor: ok ? CIANO_LIBERADO : VERMELHO_BLOQUEIO },
                  ]}
                >
                  <Icon source={ok ? 'phone' : 'phone-cancel'} size={20} color={palette.white} />
                </View>
                <View style={s.fill}>
                  <Text style={s.numero}>{item.formatado}</Text>
                  <Text style={s.data}>{dataHoraBloqueio(item.quando)}</Text>
                </View>
                {item.numero === '' ? (
                  <Text style={s.data}>oculto</Text>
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
      )}
      {aviso}
    </PaginaLista>
  );
}
NumerosBloqueadosScreen.screenName = 'NumerosBloqueadosScreen';

function DivisorRecuado(): ReactElement {
  return <Divisor recuo={64} />;
}

const styles = StyleSheet.create({
  bola: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
