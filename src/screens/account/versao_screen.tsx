import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { getBaseUrl } from '../../services/session/app_config';
import { UpdateService, type ResumoVersao } from '../../services/account/update_service';
import { palette } from '../../utils/app_theme';
import { useMontado } from '../../utils/use_montado';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { useRoute } from '../../widgets/navigator';
import { snackBars } from '../../widgets/snack_bar';
import { Appbar, Button, Card, Text } from '../../widgets/themed';

export const MSG_SEM_SERVIDOR =
  'Não consegui falar com o servidor agora. Confira a internet e tente de novo.';
export const MSG_JA_RECENTE = 'Você já está na versão mais recente.';
export const NOTA_DOWNLOAD =
  'No Wi-Fi a atualização baixa sozinha em segundo plano e avisa quando estiver pronta. No 4G/5G ela só baixa se você pedir, para não gastar seus dados.';

export function textoNovaVersao(nova: string, sizeMb: number): string {
  const tamanho = sizeMb >= 1 ? ` (${sizeMb} MB)` : '';
  return `A versão ${nova} está disponível${tamanho}. Ela baixa em segundo plano. Você pode atualizar agora, mesmo sem Wi-Fi (pode consumir seu pacote de dados).`;
}

function Linha({ rotulo, valor, testID }: { rotulo: string; valor: string; testID: string }) {
  return (
    <View style={styles.linha}>
      <Text variant="bodyLarge">{rotulo}</Text>
      <Text variant="bodyLarge" style={styles.valor} testID={testID}>
        {valor || '—'}
      </Text>
    </View>
  );
}

/** The installed and the newest version, and the way to update now. */
export function VersaoScreen(): ReactElement {
  const { navigator, route, close } = useRoute();
  const montado = useMontado();
  const [resumo, setResumo] = useState<ResumoVersao | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [atualizando, setAtualizando] = useState(false);

  const carregar = useCallback(async (): Promise<ResumoVersao | null> => {
    setCarregando(true);
    const r = await UpdateService.consultar();
    if (!montado()) return null;
    setResumo(r);
    setCarregando(false);
    return r;
  }, [montado]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  // Two taps in one frame both see the state before the first; the ref sees the first tap.
  const emCurso = useRef(false);
  const atualizar = async () => {
    if (emCurso.current) return;
    emCurso.current = true;
    setAtualizando(true);
    const fim = await UpdateService.atualizar({
      navigator,
      montado: () => montado() && route.isActive,
    });
    emCurso.current = false;
    if (!montado()) return;
    setAtualizando(false);
    // A failed or cancelled download already said what happened.
    if (fim !== 'sem_nova') return;
    const novo = await carregar();
    if (!novo || !montado()) return;
    snackBars.mostrar(novo.erro ? MSG_SEM_SERVIDOR : MSG_JA_RECENTE);
  };

  let corpo: ReactElement;
  if (carregando && !resumo) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator size="large" testID="versao_carregando" />
      </View>
    );
  } else {
    const r = resumo!;
    corpo = (
      <ScrollView
        contentContainerStyle={styles.corpo}
        refreshControl={
          <RefreshControl refreshing={carregando} onRefresh={() => void carregar()} />
        }
        testID="versao_lista"
      >
        <Linha rotulo="Versão instalada" valor={r.atual} testID="versao_atual" />
        <Linha rotulo="Versão mais recente" valor={r.nova} testID="versao_nova" />
        {r.temNova ? (
          <Card style={styles.cartao} testID="versao_card_nova">
            <Card.Content style={styles.cartaoCorpo}>
              <Text variant="titleMedium">Nova versão disponível</Text>
              <Text testID="versao_texto_nova">{textoNovaVersao(r.nova, r.size_mb)}</Text>
              <Button
                mode="contained"
                icon="download"
                loading={atualizando}
                disabled={atualizando}
                onPress={() => void atualizar()}
                testID="versao_atualizar"
              >
                {atualizando ? 'Preparando…' : 'Atualizar agora'}
              </Button>
            </Card.Content>
          </Card>
        ) : r.erro ? (
          <Card style={styles.cartao} testID="versao_card_erro">
            <Card.Content style={styles.cartaoCorpo}>
              <Text>Não consegui consultar a versão mais recente agora.</Text>
              <Button mode="outlined" onPress={() => void carregar()} testID="versao_tentar">
                Tentar de novo
              </Button>
            </Card.Content>
          </Card>
        ) : (
          <Card style={styles.cartao} testID="versao_card_ok">
            <Card.Content>
              <Text>Você está na versão mais recente.</Text>
            </Card.Content>
          </Card>
        )}
        <Text variant="bodySmall" style={styles.nota}>
          {NOTA_DOWNLOAD}
        </Text>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="versao_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} testID="voltar" />
        <Appbar.Content title="Versão" />
        <BotaoAjuda endereco={`${getBaseUrl()}/wiki#app-versao`} cor={palette.ink} />
      </Appbar.Header>
      {corpo}
    </View>
  );
}
VersaoScreen.screenName = 'VersaoScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  corpo: { padding: 16, gap: 12 },
  linha: { flexDirection: 'row', justifyContent: 'space-between' },
  valor: { fontWeight: '600' },
  cartao: { marginTop: 8 },
  cartaoCorpo: { gap: 12 },
  nota: { marginTop: 8, opacity: 0.8 },
});
