import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Haptico } from '../../platform/haptico';
import {
  LoginApprovalService,
  type PedidoAprovacao,
} from '../../services/account/login_approval_service';
import { useMontado } from '../../utils/use_montado';
import { useRoute } from '../../widgets/navigator';
import { snackBars } from '../../widgets/snack_bar';
import { Button, Text } from '../../widgets/themed';

export const TICK_MS = 1_000;
export const FECHA_APROVADO_MS = 2_000;
export const FECHA_OUTRO_MS = 4_000;
/** The word a screen closes with when the request was resolved on another device. */
export const FECHADO_EM_OUTRO = 'closed';

const VERDE = '#22C55E';
const VERMELHO = '#EF4444';
const CINZA = '#9CA3AF';

const RESULTADOS: Record<string, { titulo: string; texto: string; cor: string; icone: string }> = {
  approved: {
    titulo: 'Acesso liberado',
    texto: 'Pode continuar no computador.',
    cor: VERDE,
    icone: 'check-circle',
  },
  wrong_number: {
    titulo: 'Número errado',
    texto: 'O acesso foi recusado. Para entrar, faça o login de novo.',
    cor: VERMELHO,
    icone: 'close-circle',
  },
  expired: {
    titulo: 'Pedido vencido',
    texto: 'Faça o login de novo no computador.',
    cor: CINZA,
    icone: 'timer-off',
  },
  answered: {
    titulo: 'Já respondido',
    texto: 'Este pedido já foi respondido.',
    cor: CINZA,
    icone: 'information',
  },
};
const RECUSADO = {
  titulo: 'Acesso recusado',
  texto: 'Se não foi você, troque sua senha no sistema o quanto antes.',
  cor: VERMELHO,
  icone: 'block-helper',
};

export function contagem(segundos: number): string {
  const s = Math.max(0, segundos);
  return `Agora · vence em ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function Linha({ icone, texto }: { icone: string; texto: string }): ReactElement {
  return (
    <View style={styles.linha}>
      <Icon source={icone} size={20} color="#C9D6FF" />
      <Text style={styles.linhaTexto}>{texto}</Text>
    </View>
  );
}

/** A sign-in on another device waiting for this phone: pick the number the computer shows. */
export function LoginApprovalScreen({ pedido }: { pedido: PedidoAprovacao }): ReactElement {
  const { close } = useRoute();
  const montado = useMontado();
  const [segundos, setSegundos] = useState(pedido.expiresIn);
  const [enviando, setEnviando] = useState(false);
  const [resultado, setResultado] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const fechamento = useRef<ReturnType<typeof setTimeout> | null>(null);
  const decidido = useRef(false);
  const restante = useRef(pedido.expiresIn);

  const pararTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const fim = useCallback(
    (palavra: string) => {
      if (!montado() || decidido.current) return;
      decidido.current = true;
      setResultado(palavra);
      pararTimer();
      fechamento.current = setTimeout(
        () => close(palavra),
        palavra === 'approved' ? FECHA_APROVADO_MS : FECHA_OUTRO_MS,
      );
    },
    [close, montado],
  );

  useEffect(() => {
    Haptico.impactoForte();
    timer.current = setInterval(() => {
      if (decidido.current) return;
      restante.current -= 1;
      setSegundos(restante.current);
      if (restante.current < 1) fim('expired');
    }, TICK_MS);
    const pararFechados = LoginApprovalService.ouvirFechados((id) => {
      if (id === pedido.id && !decidido.current) close(FECHADO_EM_OUTRO);
    });
    return () => {
      pararTimer();
      pararFechados();
      if (fechamento.current) clearTimeout(fechamento.current);
    };
  }, [pedido.id, close, fim]);

  const responder = async (negar: boolean, numero?: number) => {
    if (enviando || decidido.current) return;
    setEnviando(true);
    try {
      fim(await LoginApprovalService.responder(pedido.id, negar, numero));
    } catch {
      if (!montado()) return;
      setEnviando(false);
      snackBars.mostrar('Sem conexão. Tente de novo.', { erro: true, duracaoMs: 4_000 });
    }
  };

  if (resultado !== null) {
    const r = RESULTADOS[resultado] ?? RECUSADO;
    return (
      <SafeAreaView style={[styles.page, styles.centro]} testID="aprovacao_resultado">
        <Icon source={r.icone} size={96} color={r.cor} />
        <Text variant="headlineSmall" style={[styles.titulo, { color: r.cor }]}>
          {r.titulo}
        </Text>
        <Text style={styles.texto}>{r.texto}</Text>
      </SafeAreaView>
    );
  }

  const origem = [pedido.location, pedido.ip ? `IP ${pedido.ip}` : '']
    .filter((p) => p !== '')
    .join(' · ');
  return (
    <SafeAreaView style={styles.page} testID="aprovacao_pedido">
      <View style={styles.topo}>
        <IconButton
          icon="close"
          iconColor="#fff"
          onPress={() => close()}
          accessibilityLabel="Fechar"
          testID="aprovacao_fechar"
        />
      </View>
      <ScrollView contentContainerStyle={styles.corpo}>
        <Icon source="shield-account" size={64} color="#1D7BFF" />
        <Text variant="headlineSmall" style={styles.titulo}>
          {`Está tentando entrar no ${pedido.appName}?`}
        </Text>
        <View style={styles.caixa}>
          {pedido.loginName ? <Linha icone="account" texto={pedido.loginName} /> : null}
          {pedido.device ? <Linha icone="monitor" texto={pedido.device} /> : null}
          {origem ? <Linha icone="map-marker" texto={origem} /> : null}
          <Linha icone="clock-outline" texto={contagem(segundos)} />
        </View>
        <Text style={styles.texto}>Toque no número que aparece na tela do computador</Text>
        <View style={styles.numeros}>
          {pedido.options.map((n, i) => (
            <Pressable
              key={`${i}-${n}`}
              onPress={() => void responder(false, n)}
              disabled={enviando}
              style={[styles.numero, enviando && styles.desligado]}
              accessibilityRole="button"
              accessibilityState={{ disabled: enviando }}
              testID={`aprovacao_numero_${n}`}
            >
              <Text variant="headlineMedium" style={styles.numeroTexto}>
                {String(n)}
              </Text>
            </Pressable>
          ))}
        </View>
        <Button
          mode="outlined"
          icon="block-helper"
          textColor={VERMELHO}
          style={styles.negar}
          disabled={enviando}
          onPress={() => void responder(true)}
          testID="aprovacao_negar"
        >
          Não, não fui eu
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}
LoginApprovalScreen.screenName = 'LoginApprovalScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A1640' },
  centro: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  topo: { flexDirection: 'row', justifyContent: 'flex-end' },
  corpo: { alignItems: 'center', padding: 24, gap: 16 },
  titulo: { color: '#fff', textAlign: 'center' },
  texto: { color: '#C9D6FF', textAlign: 'center' },
  caixa: {
    alignSelf: 'stretch',
    backgroundColor: '#102457',
    borderRadius: 12,
    padding: 12,
    gap: 8,
  },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  linhaTexto: { color: '#fff', flex: 1 },
  numeros: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  numero: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#1D7BFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  desligado: { opacity: 0.5 },
  numeroTexto: { color: '#fff' },
  negar: { alignSelf: 'stretch', borderColor: VERMELHO },
});
