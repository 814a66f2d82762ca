import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { LocationService, type PosicaoCadastro } from '../../services/sos/location_service';
import { useMontado } from '../../utils/use_montado';
import { showModalBottomSheet } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { Button, Text } from '../../widgets/themed';
import { CORES_CADASTRO as C, botaoPrincipal, caixaErro } from './campos_cadastro';

export const MSG_LEITURA_FALHOU = 'Não consegui ler a localização.';

const EXPLICACOES: readonly [string, string][] = [
  [
    'lock',
    'Ela fica guardada só no seu cadastro e é vista apenas pela equipe de segurança do KALMI. Não aparece para outros usuários e não é vendida nem repassada a empresas.',
  ],
  [
    'shield-check',
    'Usamos para prevenir fraudes e golpes, conforme a Lei Geral de Proteção de Dados (Lei 13.709/2018). Só é entregue a autoridades com ordem judicial.',
  ],
  [
    'map-marker-off',
    'Depois do cadastro você pode desligar a localização do celular. Ela só será pedida de novo se você usar o SOS, para o socorro chegar até você.',
  ],
];

function AvisoLocalizacao({
  fechar,
}: {
  fechar: (posicao: PosicaoCadastro | null) => void;
}): ReactElement {
  const [lendo, setLendo] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [bloqueada, setBloqueada] = useState(false);
  const montado = useMontado();
  // The lifecycle listener reads these without being set up again on every change.
  const estado = useRef({ lendo, erro });
  estado.current = { lendo, erro };

  const continuar = useCallback(async () => {
    setLendo(true);
    setErro(null);
    try {
      const posicao = await LocationService.paraCadastro();
      if (montado()) fechar(posicao);
    } catch (e) {
      const bloq = await LocationService.permissaoBloqueada();
      if (!montado()) return;
      setLendo(false);
      setErro(typeof e === 'string' ? e : MSG_LEITURA_FALHOU);
      setBloqueada(bloq);
    }
  }, [fechar, montado]);

  // A user who went to the settings to grant the permission or turn location on goes on
  // without another tap on return.
  useEffect(
    () =>
      AppLifecycle.listen((e) => {
        if (e === 'resumed' && estado.current.erro !== null && !estado.current.lendo) {
          void continuar();
        }
      }),
    [continuar],
  );

  return (
    <SafeAreaView edges={['bottom']} style={styles.folha} testID="aviso_localizacao">
      <ScrollView contentContainerStyle={styles.conteudo}>
        <View style={styles.centro}>
          <Icon source="map-marker" size={48} color={C.destaque} />
        </View>
        <Text style={styles.titulo}>
          Precisamos da sua localização uma vez, para a segurança do cadastro
        </Text>
        {EXPLICACOES.map(([icone, texto]) => (
          <View key={icone} style={styles.linha}>
            <Icon source={icone} size={22} color={C.nota} />
            <Text style={styles.explicacao}>{texto}</Text>
          </View>
        ))}
        {erro ? caixaErro(erro, 'localizacao_erro') : null}
        {bloqueada ? (
          <Button
            mode="outlined"
            textColor="#FFFFFF"
            style={styles.config}
            testID="localizacao_configuracoes"
            onPress={() => void LocationService.abrirPermissoesDoApp()}
          >
            Abrir configurações do KALMI
          </Button>
        ) : null}
        {lendo ? (
          <View style={styles.lendo} testID="localizacao_lendo">
            {botaoPrincipal('', () => undefined, { carregando: true })}
            <Text style={styles.lendoTexto}>Lendo a localização…</Text>
          </View>
        ) : (
          botaoPrincipal('Ativar localização e continuar', () => void continuar(), {
            testID: 'localizacao_continuar',
          })
        )}
        <Button
          mode="text"
          textColor={C.nota}
          disabled={lendo}
          testID="localizacao_agora_nao"
          onPress={() => fechar(null)}
        >
          Agora não
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/** Asks once for the phone's position for sign-up; null when the user declines. */
export async function pedirLocalizacaoCadastro(
  navigator: NavigatorState | null,
): Promise<PosicaoCadastro | null> {
  const r = await showModalBottomSheet<PosicaoCadastro | null>(
    (close) => <AvisoLocalizacao fechar={(p) => close(p)} />,
    { navigator, name: 'AvisoLocalizacao' },
  );
  return r ?? null;
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: C.fundo,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '100%',
  },
  conteudo: { padding: 20 },
  centro: { alignItems: 'center', marginBottom: 8 },
  titulo: {
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 16,
  },
  linha: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  explicacao: { color: C.rotulo, flex: 1, fontSize: 13 },
  config: { marginTop: 12, borderColor: C.borda },
  lendo: { alignItems: 'stretch' },
  lendoTexto: { color: C.nota, textAlign: 'center', marginTop: 6 },
});
