import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Icon, SegmentedButtons } from 'react-native-paper';
import { idConta, mapa, texto, type ContaInternet } from '../../models/conta_internet';
import type { EnderecoCep } from '../../services/internet/cep';
import type { JsonObject } from '../../utils/json_read';
import { useMontado } from '../../utils/use_montado';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text, TextInput } from '../../widgets/themed';
import { CartaoPlano, planosOrdenados } from './cartao_plano';
import { cores, estiloBarra, estiloTituloBarra, tinta, useTema } from './tema_minha_internet';

export { buscarCepViaCep } from '../../services/internet/cep';
export { planosOrdenados };

const CHAVES = [
  'nome',
  'documento',
  'celular',
  'whatsapp',
  'kalmi',
  'email',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'uf',
  'plano',
  'observacao',
] as const;
export type ChaveFormulario = (typeof CHAVES)[number];
export type Formulario = Record<ChaveFormulario, string>;

export const DIAS_PADRAO = [5, 10, 15, 20, 25];
export const ROLAGEM_MS = 350;

export const MSG_CEP_BUSCANDO = 'Buscando endereço...';
export const MSG_CEP_NAO_ENCONTRADO = 'CEP não encontrado: preencha o endereço.';
export const MSG_CEP_PREENCHIDO = 'Endereço preenchido. Falta só o número.';
export const MSG_CEP_DICA = 'Digite o CEP e o endereço se preenche.';

/** The due days the provider offers: whole numbers of 1 or more, in its order. */
export function diasOferecidos(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v
    .map((d) => {
      const t = String(d).trim();
      return /^-?\d+$/.test(t) ? Number(t) : 0;
    })
    .filter((d) => d >= 1);
}

const digitos = (t: string) => t.replace(/\D/g, '').length;

/** The first rule the form breaks, in the order the customer reads it; null when none. */
export function validarPedido(f: Formulario, outraPessoa: boolean): string | null {
  if (outraPessoa) {
    if (f.nome.trim().length < 3) return 'Preencha o nome completo.';
    if (digitos(f.documento) < 11) return 'Informe o CPF ou CNPJ.';
    if (digitos(f.celular) < 10) return 'Informe o celular com DDD.';
  }
  if (!f.logradouro.trim()) return 'Preencha a rua.';
  if (!f.bairro.trim()) return 'Preencha o bairro.';
  if (!f.cidade.trim()) return 'Preencha a cidade.';
  if (f.uf.trim().length !== 2) return 'Preencha o estado (UF).';
  return null;
}

/** The order as the service takes it, keys in their order. */
export function montarPedido(
  conta: ContaInternet,
  f: Formulario,
  opcoes: { outraPessoa: boolean; temPlanos: boolean; plano: string | null; dia: number | null },
): JsonObject {
  const p: JsonObject = {
    cliente_id: idConta(conta),
    para: opcoes.outraPessoa ? 'terceiro' : 'mim',
    cep: f.cep.trim(),
    logradouro: f.logradouro.trim(),
    numero: f.numero.trim(),
    complemento: f.complemento.trim(),
    bairro: f.bairro.trim(),
    cidade: f.cidade.trim(),
    observacao: f.observacao.trim(),
    uf: f.uf.trim().toUpperCase(),
    plano: opcoes.temPlanos ? (opcoes.plano ?? '') : f.plano.trim(),
  };
  if (opcoes.dia !== null) p.vencimento = opcoes.dia;
  if (opcoes.outraPessoa) {
    for (const k of ['nome', 'documento', 'celular', 'whatsapp', 'kalmi', 'email'] as const) {
      p[k] = f[k].trim();
    }
  }
  return p;
}

const vazio = (): Formulario =>
  Object.fromEntries(CHAVES.map((k) => [k, ''])) as unknown as Formulario;

/** "Nova instalação": a plan, who it is for, the address with the postal-code lookup, the due day. */
export function PedidoInstalacaoScreen({
  conta,
  enviar,
  buscarCep,
}: {
  conta: ContaInternet;
  enviar: (pedido: JsonObject) => Promise<string | null>;
  buscarCep: (digitos: string) => Promise<EnderecoCep | null>;
}): ReactElement {
  const tema = useTema();
  const vivo = useMontado();
  const { close } = useRoute();
  const [pv] = useState(() => mapa(conta, 'provedor'));
  const [planos] = useState(() => planosOrdenados(pv.planos));
  const [dias] = useState(() => diasOferecidos(pv.dias_vencimento));
  const [aberto, setAberto] = useState<number | null>(null);
  const [plano, setPlano] = useState<string | null>(null);
  const [outraPessoa, setOutraPessoa] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const [enviado, setEnviado] = useState(false);
  const [dia, setDia] = useState<number | null>(null);
  const [menuDias, setMenuDias] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [statusCep, setStatusCep] = useState<string | null>(null);
  const [f, setF] = useState<Formulario>(vazio);
  const rolagem = useRef<ScrollView>(null);
  // The "who" title's place in the scrolling content: the form's top plus the title's own.
  const topoFormulario = useRef(0);
  const posicaoQuem = useRef(0);
  // Set by choosing a plan: the form that appears then scrolls to its first title once laid out.
  const rolarAoMostrar = useRef(false);
  // Each change of the CEP numbers its lookup; only the newest one may write the address.
  const buscaCep = useRef(0);

  const temPlanos = planos.length > 0;
  const mostraResto = !temPlanos || plano !== null;
  const provedor = texto(pv, 'nome', 'o provedor');
  const n0 = temPlanos ? 2 : 1;

  const mudar = useCallback((k: ChaveFormulario, v: string) => {
    setF((atual) => ({ ...atual, [k]: v }));
  }, []);

  const cep = async (t: string) => {
    mudar('cep', t);
    const minha = ++buscaCep.current;
    const d = t.replace(/\D/g, '');
    if (d.length !== 8) {
      setStatusCep(null);
      return;
    }
    setStatusCep(MSG_CEP_BUSCANDO);
    const r = await buscarCep(d);
    if (!vivo() || minha !== buscaCep.current) return;
    if (!r) {
      setStatusCep(MSG_CEP_NAO_ENCONTRADO);
      return;
    }
    setF((atual) => {
      const novo = { ...atual };
      for (const k of ['logradouro', 'bairro', 'cidade', 'uf'] as const) if (r[k]) novo[k] = r[k];
      return novo;
    });
    setStatusCep(MSG_CEP_PREENCHIDO);
  };

  const contratar = (nome: string) => {
    setPlano(nome);
    setAberto(null);
    setErro(null);
    rolarAoMostrar.current = true;
  };

  const trocar = () => {
    setPlano(null);
    setAberto(null);
  };

  const mandar = async () => {
    const falha = validarPedido(f, outraPessoa);
    if (falha) {
      setErro(falha);
      return;
    }
    setEnviando(true);
    setErro(null);
    const r = await enviar(montarPedido(conta, f, { outraPessoa, temPlanos, plano, dia }));
    if (!vivo()) return;
    setEnviando(false);
    setErro(r);
    if (r === null) setEnviado(true);
  };

  const campo = (
    k: ChaveFormulario,
    rotulo: string,
    o: {
      linhas?: number;
      limite?: number;
      teclado?: KeyboardTypeOptions;
      mudar?: (t: string) => void;
      maiusculas?: boolean;
    } = {},
  ) => (
    <TextInput
      label={rotulo}
      value={f[k]}
      onChangeText={o.mudar ?? ((v) => mudar(k, v))}
      maxLength={o.limite}
      keyboardType={o.teclado ?? 'default'}
      multiline={(o.linhas ?? 1) > 1}
      numberOfLines={o.linhas ?? 1}
      autoCapitalize={o.maiusculas ? 'characters' : undefined}
      testID={`campo_${k}`}
    />
  );

  const titulo = (t: string, feito = false) => (
    <View style={estilos.titulo}>
      <Text style={[estilos.tituloTexto, { color: tema.texto }]}>{t}</Text>
      {feito ? <Icon source="check-circle" size={18} color={cores.verde} /> : null}
    </View>
  );

  const barra = (
    <Appbar.Header style={estiloBarra}>
      <Appbar.BackAction onPress={() => close()} color={cores.branco} testID="voltar" />
      <Appbar.Content title="Nova instalação" color={cores.branco} titleStyle={estiloTituloBarra} />
    </Appbar.Header>
  );

  if (enviado) {
    return (
      <View style={estilos.pagina} testID="pedido_instalacao_screen">
        {barra}
        <View style={estilos.enviado} testID="pedido_enviado">
          <View style={[estilos.disco, { backgroundColor: tinta(cores.verde, 0.15) }]}>
            <Icon source="check" size={44} color={cores.verde} />
          </View>
          <Text style={[estilos.enviadoTitulo, { color: tema.texto }]}>Pedido enviado!</Text>
          <Text style={[estilos.centro, { color: tema.textoFraco }]}>
            {`${provedor} recebeu e vai entrar em contato para agendar a instalação.`}
          </Text>
          <Button mode="contained" onPress={() => close(true)} testID="pedido_voltar">
            Voltar
          </Button>
        </View>
      </View>
    );
  }

  const corPlano = {
    fundo: tema.cartao,
    borda: tema.borda,
    texto: tema.texto,
    textoFraco: tema.textoFraco,
  };
  const diasMenu = dias.length ? dias : DIAS_PADRAO;

  return (
    <View style={estilos.pagina} testID="pedido_instalacao_screen">
      {barra}
      <ScrollView
        ref={rolagem}
        contentContainerStyle={estilos.lista}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={{ color: tema.textoFraco }}>
          {`O pedido vai direto para ${provedor}, que entra em contato para agendar.`}
        </Text>
        {temPlanos ? (
          <View style={estilos.secao} testID="secao_planos">
            {titulo(plano === null ? '1. Escolha o plano' : '1. Plano', plano !== null)}
            {plano === null ? (
              <>
                <Text style={[estilos.pequeno, { color: tema.textoFraco }]}>
                  Toque no plano para ver os detalhes, fotos e vídeos.
                </Text>
                {planos.map((p, i) => (
                  <CartaoPlano
                    key={i}
                    plano={p}
                    aberto={aberto === i}
                    escolhido={false}
                    cores={corPlano}
                    tocar={() => setAberto((a) => (a === i ? null : i))}
                    contratar={() => contratar(texto(p, 'nome'))}
                    trocar={trocar}
                  />
                ))}
              </>
            ) : (
              planos
                .filter((p) => texto(p, 'nome') === plano)
                .map((p, i) => (
                  <CartaoPlano
                    key={i}
                    plano={p}
                    aberto={false}
                    escolhido
                    cores={corPlano}
                    tocar={null}
                    contratar={() => undefined}
                    trocar={trocar}
                  />
                ))
            )}
          </View>
        ) : null}
        {mostraResto ? (
          <View
            style={estilos.secao}
            onLayout={(e) => (topoFormulario.current = e.nativeEvent.layout.y)}
            testID="formulario"
          >
            <View
              onLayout={(e) => {
                posicaoQuem.current = e.nativeEvent.layout.y;
                if (!rolarAoMostrar.current) return;
                rolarAoMostrar.current = false;
                // After this frame, when the form's own place is known as well.
                requestAnimationFrame(() =>
                  rolagem.current?.scrollTo({
                    y: topoFormulario.current + posicaoQuem.current,
                    animated: true,
                  }),
                );
              }}
              testID="titulo_quem"
            >
              {titulo(`${n0}. Para quem é a instalação`)}
            </View>
            <SegmentedButtons
              value={outraPessoa ? 'outra' : 'mim'}
              onValueChange={(v) => {
                setOutraPessoa(v === 'outra');
                setErro(null);
              }}
              buttons={[
                { value: 'mim', label: 'Para mim', icon: 'account', testID: 'para_mim' },
                {
                  value: 'outra',
                  label: 'Outra pessoa',
                  icon: 'account-multiple',
                  testID: 'outra_pessoa',
                },
              ]}
            />
            {outraPessoa ? (
              <>
                {campo('nome', 'Nome completo')}
                <View style={estilos.par}>
                  <View style={estilos.metade}>
                    {campo('documento', 'CPF ou CNPJ', { teclado: 'number-pad' })}
                  </View>
                  <View style={estilos.metade}>
                    {campo('celular', 'Celular com DDD', { teclado: 'phone-pad' })}
                  </View>
                </View>
                <View style={estilos.par}>
                  <View style={estilos.metade}>
                    {campo('whatsapp', 'WhatsApp (se for outro)', { teclado: 'phone-pad' })}
                  </View>
                  <View style={estilos.metade}>
                    {campo('kalmi', 'Número KALMI (opcional)', { teclado: 'number-pad' })}
                  </View>
                </View>
                {campo('email', 'E-mail (opcional)', { teclado: 'email-address' })}
              </>
            ) : (
              <View style={estilos.linha}>
                <Icon source="shield-account" size={18} color={cores.verde} />
                <Text style={[estilos.pequeno, { color: tema.textoFraco, flex: 1 }]}>
                  Nome, CPF, celular, WhatsApp e número KALMI vão do seu cadastro.
                </Text>
              </View>
            )}
            {titulo(`${n0 + 1}. Endereço da instalação`)}
            <View style={estilos.par}>
              <View style={estilos.metade}>
                {campo('cep', 'CEP', {
                  teclado: 'number-pad',
                  limite: 9,
                  mudar: (t) => void cep(t),
                })}
              </View>
              <Text
                style={[estilos.metade, estilos.pequeno, { color: tema.textoFraco }]}
                testID="status_cep"
              >
                {statusCep ?? MSG_CEP_DICA}
              </Text>
            </View>
            <View style={estilos.par}>
              <View style={{ flex: 3 }}>{campo('logradouro', 'Rua / Avenida')}</View>
              <View style={{ flex: 1 }}>{campo('numero', 'Nº')}</View>
            </View>
            {campo('complemento', 'Complemento / referência (opcional)')}
            {campo('bairro', 'Bairro')}
            <View style={estilos.par}>
              <View style={{ flex: 3 }}>{campo('cidade', 'Cidade')}</View>
              <View style={{ flex: 1 }}>{campo('uf', 'UF', { limite: 2, maiusculas: true })}</View>
            </View>
            {!temPlanos ? campo('plano', 'Plano desejado (opcional)') : null}
            {titulo(`${n0 + 2}. Vencimento`)}
            <View style={tema.caixa}>
              <Pressable
                onPress={() => setMenuDias((v) => !v)}
                style={estilos.dias}
                accessibilityRole="button"
                testID="dia_vencimento"
              >
                <View style={{ flex: 1 }}>
                  <Text style={[estilos.pequeno, { color: tema.textoFraco }]}>
                    Dia de vencimento
                  </Text>
                  <Text style={{ color: tema.texto, fontWeight: '700' }} testID="dia_escolhido">
                    {dia === null ? '' : `Todo dia ${dia}`}
                  </Text>
                </View>
                <Icon
                  source={menuDias ? 'menu-up' : 'menu-down'}
                  size={22}
                  color={tema.textoFraco}
                />
              </Pressable>
              {menuDias
                ? diasMenu.map((d) => (
                    <Pressable
                      key={d}
                      onPress={() => {
                        setDia(d);
                        setMenuDias(false);
                      }}
                      style={[estilos.diaItem, { borderTopColor: tema.borda }]}
                      accessibilityRole="menuitem"
                      accessibilityState={{ selected: d === dia }}
                      testID={`dia_${d}`}
                    >
                      <Text
                        style={{ color: d === dia ? cores.azul : tema.texto }}
                      >{`Todo dia ${d}`}</Text>
                    </Pressable>
                  ))
                : null}
            </View>
            {campo('observacao', 'Observação: melhor horário, referência... (opcional)', {
              linhas: 2,
            })}
            {erro ? (
              <Text style={{ color: cores.rosa, fontWeight: '600' }} testID="pedido_erro">
                {erro}
              </Text>
            ) : null}
            <Button
              mode="contained"
              disabled={enviando}
              icon={enviando ? () => <ActivityIndicator size={16} color={cores.branco} /> : 'send'}
              onPress={() => void mandar()}
              testID="enviar_pedido"
            >
              Enviar pedido
            </Button>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}
PedidoInstalacaoScreen.screenName = 'PedidoInstalacaoScreen';

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: 16, gap: 14, paddingBottom: 48 },
  secao: { gap: 12 },
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tituloTexto: { fontWeight: '800', fontSize: 16 },
  pequeno: { fontSize: 12 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  par: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  metade: { flex: 1 },
  dias: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  diaItem: { paddingHorizontal: 14, paddingVertical: 12, borderTopWidth: 1 },
  enviado: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  disco: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enviadoTitulo: { fontSize: 22, fontWeight: '900' },
  centro: { textAlign: 'center' },
});
