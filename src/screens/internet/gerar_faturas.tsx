import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import {
  faturasPagas,
  idConta,
  inteiroOpc,
  texto,
  textoOpc,
  type ContaInternet,
  type Mapa,
} from '../../models/conta_internet';
import { MinhaInternetService } from '../../services/internet/minha_internet_service';
import { isJsonObject, parseIsoDateTime } from '../../utils/json_read';
import { useMontado } from '../../utils/use_montado';
import { useRoute } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Appbar, Button, Text } from '../../widgets/themed';
import {
  cores,
  estiloBarra,
  estiloTituloBarra,
  temaMinhaInternet,
  tinta,
  useTema,
  type Tema,
} from './tema_minha_internet';

/** The follow-up refreshes the accounts this long after the last refresh finished. */
export const ACOMPANHAR_INTERVALO_MS = 3_000;
/** After this many refreshes the follow-up gives up waiting for the provider. */
export const ACOMPANHAR_MAX_TICKS = 40;
export const MAX_FATURAS_PADRAO = 6;

function diasNoMes(ano: number, mes: number): number {
  if (mes === 1) return (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mes];
}

/**
 * The due dates the next `n` invoices would get: the day of the latest paid due date (the 10th
 * without one), from the month after it, never before the current month; a shorter month takes
 * its last day. Local time.
 */
export function previstas(pagas: Mapa[], n: number, agora: Date = new Date()): Date[] {
  let ultima: Date | null = null;
  for (const p of pagas) {
    const d = parseIsoDateTime(texto(p, 'vencimento'));
    if (d && (ultima === null || d.getTime() > ultima.getTime())) ultima = d;
  }
  const dia = ultima ? ultima.getDate() : 10;
  let ano = ultima ? ultima.getFullYear() : agora.getFullYear();
  let mes = ultima ? ultima.getMonth() + 1 : agora.getMonth();
  if (ano * 12 + mes < agora.getFullYear() * 12 + agora.getMonth()) {
    ano = agora.getFullYear();
    mes = agora.getMonth();
  }
  const datas: Date[] = [];
  for (let i = 0; i < n; i++) {
    const total = ano * 12 + mes + i;
    const a = Math.floor(total / 12);
    const m = total % 12;
    datas.push(new Date(a, m, Math.min(dia, diasNoMes(a, m))));
  }
  return datas;
}

const dois = (n: number) => String(n).padStart(2, '0');
export const dataCurta = (d: Date) =>
  `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "Gerando 3 faturas...": without a quantity the number is left out and the noun singular. */
export function textoGerando(quantidade: number | null): string {
  const plural = quantidade !== null && quantidade !== 1;
  return `Gerando ${quantidade === null ? '' : `${quantidade} `}fatura${plural ? 's' : ''}...`;
}

/** The page that asks how many invoices, with their forecast due dates. */
export function EscolherFaturas({
  maximo,
  prever,
}: {
  maximo: number;
  prever: (n: number) => Date[];
}): ReactElement {
  const tema = useTema();
  const { close } = useRoute();
  const [quantidade, setQuantidade] = useState(1);
  const numeros = Array.from({ length: Math.max(0, maximo) }, (_v, i) => i + 1);
  return (
    <View style={estilos.pagina} testID="escolher_faturas">
      <Appbar.Header style={estiloBarra}>
        <Appbar.BackAction onPress={() => close()} color={cores.branco} testID="voltar" />
        <Appbar.Content title="Gerar faturas" color={cores.branco} titleStyle={estiloTituloBarra} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={estilos.lista}>
        <Text style={[estilos.forte, { color: tema.texto }]}>Quantas faturas você quer gerar?</Text>
        <View style={estilos.chips}>
          {numeros.map((n) => {
            const sel = n === quantidade;
            return (
              <Pressable
                key={n}
                onPress={() => setQuantidade(n)}
                accessibilityRole="button"
                accessibilityState={{ selected: sel }}
                style={[
                  estilos.chip,
                  {
                    backgroundColor: sel ? tinta(cores.azul, 0.3) : 'transparent',
                    borderColor: sel ? cores.azul : tema.borda,
                  },
                ]}
                testID={`chip_${n}`}
              >
                <Text style={{ color: tema.texto, fontWeight: '800' }}>{n}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[estilos.espacado, { color: tema.textoFraco }]}>Vencimentos previstos</Text>
        {prever(quantidade).map((d, i) => (
          <View key={i} style={[tema.caixa, estilos.data]} testID={`prevista_${i}`}>
            <Icon source="calendar-outline" size={18} color={cores.azul} />
            <Text style={{ color: tema.texto, fontWeight: '700' }}>{dataCurta(d)}</Text>
          </View>
        ))}
        <Text style={[estilos.pequeno, { color: tema.textoFraco }]}>
          O provedor confirma as datas e o valor pelo seu contrato.
        </Text>
        <Button
          mode="contained"
          icon="check"
          onPress={() => close(quantidade)}
          testID="confirmar_faturas"
        >
          {`Gerar ${quantidade} fatura${quantidade >= 2 ? 's' : ''}`}
        </Button>
      </ScrollView>
    </View>
  );
}
EscolherFaturas.screenName = 'EscolherFaturas';

const estadoDe = (g: Mapa | null) => (g ? texto(g, 'estado') : '');

/**
 * The card that asks the provider for the next invoices and follows the generation. Each
 * refresh of the follow-up is waited for before the next one is timed, so a slow service never
 * has several of them running at once.
 */
export function CartaoGeracaoFaturas({
  conta,
  pedir,
}: {
  conta: ContaInternet;
  pedir: ((quantidade: number) => Promise<string | null>) | null;
}): ReactElement {
  const tema = useTema();
  const vivo = useMontado();
  const { navigator } = useRoute();
  const [geracao, setGeracaoEstado] = useState<Mapa | null>(() =>
    isJsonObject(conta.geracao_faturas) ? { ...conta.geracao_faturas } : null,
  );
  // What the card shows, for the follow-up's ticks, which outlive the render they started in.
  const atual = useRef(geracao);
  const setGeracao = useCallback((g: Mapa | null) => {
    atual.current = g;
    setGeracaoEstado(g);
  }, []);
  const id = idConta(conta);
  // The follow-up running now; a new one, the card's end or a stop makes the old one stale.
  const seguimento = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const parar = useCallback(() => {
    seguimento.current++;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const acompanhar = useCallback(() => {
    parar();
    const meu = seguimento.current;
    let ticks = 0;
    const tick = async () => {
      timer.current = null;
      ticks++;
      await MinhaInternetService.atualizar({ forcar: true });
      if (!vivo() || meu !== seguimento.current) return;
      const g = MinhaInternetService.provedores.value.find(
        (c) => idConta(c) === id,
      )?.geracao_faturas;
      if (isJsonObject(g)) setGeracao({ ...g });
      if (estadoDe(atual.current) === 'recusado' || ticks >= ACOMPANHAR_MAX_TICKS) return;
      timer.current = setTimeout(() => void tick(), ACOMPANHAR_INTERVALO_MS);
    };
    timer.current = setTimeout(() => void tick(), ACOMPANHAR_INTERVALO_MS);
  }, [id, parar, setGeracao, vivo]);

  // Only the state read when the card is first built starts a follow-up by itself.
  const pendenteAoAbrir = useRef(estadoDe(geracao) === 'pendente');
  useEffect(() => {
    if (pendenteAoAbrir.current) acompanhar();
    return parar;
  }, [acompanhar, parar]);

  const escolher = async () => {
    const maximo = inteiroOpc(conta, 'max_faturas_app') ?? MAX_FATURAS_PADRAO;
    const pagas = faturasPagas(conta);
    const quantidade = await navigator.push<number>(
      temaMinhaInternet(<EscolherFaturas maximo={maximo} prever={(n) => previstas(pagas, n)} />),
      { name: 'EscolherFaturas' },
    );
    if (typeof quantidade !== 'number' || !vivo() || !pedir) return;
    const erro = await pedir(quantidade);
    if (!vivo()) return;
    if (erro !== null) {
      mostrarSnackBar(erro, { erro: true });
      return;
    }
    setGeracao({ estado: 'pendente', quantidade });
    acompanhar();
  };

  const estado = estadoDe(geracao);
  const oferta = (
    <>
      <Text style={[estilos.forte, { color: tema.texto }]}>Não há faturas registradas.</Text>
      <Text style={[estilos.pequeno, { color: tema.textoFraco }]}>
        Quer gerar as suas próximas faturas? Você escolhe quantas (até 6) e elas seguem as datas da
        sua mensalidade.
      </Text>
      <Button
        mode="contained"
        icon="credit-card-plus-outline"
        onPress={() => void escolher()}
        testID="gerar_faturas"
      >
        Gerar minhas próximas faturas
      </Button>
    </>
  );
  let corpo: ReactElement;
  if (estado === 'pendente') {
    corpo = (
      <>
        <View style={estilos.linha}>
          <ActivityIndicator size={16} color={cores.azul} />
          <Text style={{ color: tema.texto, fontWeight: '700' }} testID="gerando">
            {textoGerando(geracao ? inteiroOpc(geracao, 'quantidade') : null)}
          </Text>
        </View>
        <Text style={[estilos.pequeno, { color: tema.textoFraco }]}>
          O provedor gera em instantes e elas aparecem aqui.
        </Text>
      </>
    );
  } else if (estado === 'ok') {
    corpo = (
      <Text style={{ color: cores.verde, fontWeight: '800' }} testID="geradas">
        {`${(geracao && textoOpc(geracao, 'mensagem')) ?? 'Faturas geradas.'} Carregando...`}
      </Text>
    );
  } else if (estado === 'recusado') {
    corpo = (
      <>
        <Text style={{ color: cores.rosa, fontWeight: '800' }} testID="recusado">
          {(geracao && textoOpc(geracao, 'mensagem')) ?? 'Não foi possível gerar.'}
        </Text>
        {oferta}
      </>
    );
  } else {
    corpo = oferta;
  }
  return (
    <View style={[tema.caixa, estilos.cartao]} testID="cartao_gerar_faturas">
      {corpo}
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: 16, gap: 12, paddingBottom: 40 },
  cartao: { padding: 16, gap: 10 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  forte: { fontWeight: '800', fontSize: 15 },
  pequeno: { fontSize: 12 },
  espacado: { fontSize: 11, letterSpacing: 1.2, fontWeight: '700', marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minWidth: 44,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
  },
  data: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
});

export type { Tema };
