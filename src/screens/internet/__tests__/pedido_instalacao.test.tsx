import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ScrollView } from 'react-native';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import type { ContaInternet, Mapa } from '../../../models/conta_internet';
import { ApiService } from '../../../services/session/api_service';
import { getCepUrl, setBaseUrl, setCepUrl } from '../../../services/session/app_config';
import type { EnderecoCep } from '../../../services/internet/cep';
import type { JsonObject } from '../../../utils/json_read';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import {
  MSG_CEP_DICA,
  MSG_CEP_NAO_ENCONTRADO,
  MSG_CEP_PREENCHIDO,
  PedidoInstalacaoScreen,
  buscarCepViaCep,
  diasOferecidos,
  montarPedido,
  planosOrdenados,
  validarPedido,
  type Formulario,
} from '../pedido_instalacao_screen';
import { internetApi } from '../../../services/internet/internet_api';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const formulario = (f: Partial<Formulario> = {}): Formulario => ({
  nome: '',
  documento: '',
  celular: '',
  whatsapp: '',
  kalmi: '',
  email: '',
  cep: '',
  logradouro: 'Rua A',
  numero: '',
  complemento: '',
  bairro: 'Centro',
  cidade: 'Campinas',
  uf: 'sp',
  plano: '',
  observacao: '',
  ...f,
});
const terceiro = { nome: 'Maria Silva', documento: '123.456.789-01', celular: '(19) 99999-0000' };

describe('the order rules', () => {
  it.each<[string, Partial<Formulario>, boolean, string | null]>([
    ['a complete order for me', {}, false, null],
    ['my own order skips the personal tests', { nome: '' }, false, null],
    [
      'a short name first',
      { ...terceiro, nome: ' Al ', logradouro: '' },
      true,
      'Preencha o nome completo.',
    ],
    [
      'a document of 10 digits',
      { ...terceiro, documento: '123.456.789-0' },
      true,
      'Informe o CPF ou CNPJ.',
    ],
    ['a CNPJ of 14 digits passes', { ...terceiro, documento: '12.345.678/0001-99' }, true, null],
    [
      'a mobile of 9 digits',
      { ...terceiro, celular: '99999-0000' },
      true,
      'Informe o celular com DDD.',
    ],
    ['then the street', { ...terceiro, logradouro: '  ', bairro: '' }, true, 'Preencha a rua.'],
    ['then the district', { bairro: ' ', cidade: '' }, false, 'Preencha o bairro.'],
    ['then the city', { cidade: '', uf: '' }, false, 'Preencha a cidade.'],
    ['a state of one letter', { uf: 's' }, false, 'Preencha o estado (UF).'],
    ['a state of three letters', { uf: 'spx' }, false, 'Preencha o estado (UF).'],
    ['the postal code, number and due day are not tested', { cep: 'x', numero: '' }, false, null],
  ])('%s', (_c, f, outra, erro) => {
    expect(validarPedido(formulario(f), outra)).toBe(erro);
  });

  it('an order for me carries no personal keys; for another person they follow, trimmed', () => {
    const conta = { id: 77 };
    const f = formulario({ ...terceiro, cep: ' 13010-000 ', email: ' m@x.com ' });
    expect(
      montarPedido(conta, f, { outraPessoa: false, temPlanos: false, plano: null, dia: null }),
    ).toEqual({
      cliente_id: 77,
      para: 'mim',
      cep: '13010-000',
      logradouro: 'Rua A',
      numero: '',
      complemento: '',
      bairro: 'Centro',
      cidade: 'Campinas',
      observacao: '',
      uf: 'SP',
      plano: '',
    });
    const outro = montarPedido(conta, f, {
      outraPessoa: true,
      temPlanos: true,
      plano: 'Fibra 600',
      dia: 15,
    });
    expect(Object.keys(outro)).toEqual([
      'cliente_id',
      'para',
      'cep',
      'logradouro',
      'numero',
      'complemento',
      'bairro',
      'cidade',
      'observacao',
      'uf',
      'plano',
      'vencimento',
      'nome',
      'documento',
      'celular',
      'whatsapp',
      'kalmi',
      'email',
    ]);
    expect(outro).toMatchObject({
      para: 'terceiro',
      plano: 'Fibra 600',
      vencimento: 15,
      email: 'm@x.com',
    });
  });

  it.each<[string, unknown, number[]]>([
    ['texts, numbers and zero', ['10', 'x', 15, 0], [10, 15]],
    ['absent', undefined, []],
    ['not a list', '10', []],
  ])('due days: %s', (_c, v, esperado) => expect(diasOferecidos(v)).toEqual(esperado));

  it('featured plans come first, each group in the provider order', () => {
    const planos = [
      { nome: 'A' },
      { nome: 'B', destaque: true },
      'lixo',
      { nome: 'C', destaque: 'true' },
      { nome: 'D', destaque: true },
    ];
    expect(planosOrdenados(planos).map((p) => p.nome)).toEqual(['B', 'D', 'A', 'C']);
    expect(planosOrdenados(null)).toEqual([]);
  });
});

describe('the installation order screen', () => {
  let server: ScriptedServer;
  let ceps: Record<string, ScriptedReply>;
  let pedido: ScriptedReply;
  const cepPadrao = getCepUrl();

  beforeAll(async () => {
    server = await new ScriptedServer((req) => {
      const m = /^\/ws\/(\d{8})\/json\/$/.exec(req.path);
      if (m) return ceps[m[1]] ?? { status: 200, raw: '{\n  "erro": "true"\n}' };
      return pedido;
    }).start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
    setCepUrl(server.url);
    setBaseUrl(server.url);
    ApiService._reset();
    ApiService.instance.token = 'tok-pedido';
    pedido = { status: 201, body: { ok: true } };
    ceps = {
      // recorded replies of the public postal-code service
      '01001000': {
        status: 200,
        raw: '{\n  "cep": "01001-000",\n  "logradouro": "Praça da Sé",\n  "complemento": "lado ímpar",\n  "bairro": "Sé",\n  "localidade": "São Paulo",\n  "uf": "SP",\n  "ibge": "3550308"\n}',
      },
      '78175000': {
        status: 200,
        raw: '{\n  "cep": "78175-000",\n  "logradouro": "",\n  "complemento": "",\n  "bairro": "",\n  "localidade": "Poconé",\n  "uf": "MT"\n}',
      },
    };
  });
  afterEach(() => setCepUrl(cepPadrao));

  let nav: NavigatorState;
  function mostrar(
    conta: ContaInternet,
    buscarCep: (d: string) => Promise<EnderecoCep | null> = buscarCepViaCep,
    enviar: (p: JsonObject) => Promise<string | null> = (p) =>
      internetApi.enviarPedidoInstalacao(p),
  ) {
    nav = new NavigatorState(
      <PedidoInstalacaoScreen conta={conta} enviar={enviar} buscarCep={buscarCep} />,
    );
    render(
      <PaperProvider>
        <NavigatorView navigator={nav} />
      </PaperProvider>,
    );
  }
  const digitar = (k: string, t: string) =>
    fireEvent.changeText(screen.getByTestId(`campo_${k}`), t);
  const valor = (k: string) => screen.getByTestId(`campo_${k}`).props.value as string;
  const status = () => screen.getByTestId('status_cep');

  it('a CEP typed with its hyphen fills the address; a deleted digit brings the hint back', async () => {
    mostrar({ id: 1 });
    digitar('logradouro', 'digitada');
    digitar('cep', '01001-000');
    await waitFor(() => expect(status()).toHaveTextContent(MSG_CEP_PREENCHIDO));
    expect([valor('logradouro'), valor('bairro'), valor('cidade'), valor('uf')]).toEqual([
      'Praça da Sé',
      'Sé',
      'São Paulo',
      'SP',
    ]);
    expect(server.requests[0].path).toBe('/ws/01001000/json/');
    digitar('cep', '01001-00');
    expect(status()).toHaveTextContent(MSG_CEP_DICA);
  });

  it('empty parts of a found address leave what was typed', async () => {
    mostrar({ id: 1 });
    digitar('logradouro', 'Rua do Sítio');
    digitar('bairro', 'Zona rural');
    digitar('cep', '78175000');
    await waitFor(() => expect(status()).toHaveTextContent(MSG_CEP_PREENCHIDO));
    expect([valor('logradouro'), valor('bairro'), valor('cidade'), valor('uf')]).toEqual([
      'Rua do Sítio',
      'Zona rural',
      'Poconé',
      'MT',
    ]);
  });

  it('an unknown CEP says so and changes no field', async () => {
    mostrar({ id: 1 });
    digitar('cidade', 'Minha cidade');
    digitar('cep', '99999999');
    await waitFor(() => expect(status()).toHaveTextContent(MSG_CEP_NAO_ENCONTRADO));
    expect(valor('cidade')).toBe('Minha cidade');
  });

  it('a lookup that finishes after a newer one does not overwrite its address', async () => {
    const pendentes: Record<string, (r: EnderecoCep | null) => void> = {};
    const buscar = (d: string) => new Promise<EnderecoCep | null>((r) => (pendentes[d] = r));
    mostrar({ id: 1 }, buscar);
    digitar('cep', '11111111');
    digitar('cep', '22222222');
    await act(async () =>
      pendentes['22222222']({ logradouro: 'Rua Nova', bairro: 'B2', cidade: 'C2', uf: 'RJ' }),
    );
    await act(async () =>
      pendentes['11111111']({ logradouro: 'Rua Velha', bairro: 'B1', cidade: 'C1', uf: 'SP' }),
    );
    expect([valor('logradouro'), valor('uf')]).toEqual(['Rua Nova', 'RJ']);
    expect(status()).toHaveTextContent(MSG_CEP_PREENCHIDO);
  });

  it('without plans: sections 1 to 3, the wanted plan sent as typed; the due day is optional', async () => {
    mostrar({ id: 5, provedor: { nome: 'NetSul' } });
    expect(screen.getByText('1. Para quem é a instalação')).toBeTruthy();
    expect(screen.getByText('3. Vencimento')).toBeTruthy();
    digitar('logradouro', 'Rua B');
    digitar('bairro', 'Centro');
    digitar('cidade', 'Lages');
    digitar('uf', 'sc');
    digitar('plano', '  Fibra 100  ');
    fireEvent.press(screen.getByTestId('enviar_pedido'));
    await waitFor(() => expect(screen.getByTestId('pedido_enviado')).toBeTruthy());
    expect(screen.getByTestId('pedido_enviado')).toHaveTextContent(
      /NetSul recebeu e vai entrar em contato para agendar a instalação\./,
    );
    const enviado = bodyOf(server.requests[0]) as Mapa;
    expect(server.requests[0].path).toBe('/api/v1/minha-internet/pedidos');
    expect(enviado).toMatchObject({ cliente_id: 5, para: 'mim', uf: 'SC', plano: 'Fibra 100' });
    expect('vencimento' in enviado).toBe(false);
  });

  it('the first broken rule shows in red and nothing is sent; a reply of 200 is not a success', async () => {
    mostrar({ id: 5 });
    fireEvent.press(screen.getByTestId('outra_pessoa'));
    digitar('nome', 'Ana');
    digitar('documento', '123.456.789-0');
    await act(async () => fireEvent.press(screen.getByTestId('enviar_pedido')));
    expect(screen.getByTestId('pedido_erro')).toHaveTextContent('Informe o CPF ou CNPJ.');
    expect(server.requests).toHaveLength(0);
    digitar('documento', '12345678901');
    digitar('celular', '4899990000');
    digitar('logradouro', 'Rua B');
    digitar('bairro', 'Centro');
    digitar('cidade', 'Lages');
    digitar('uf', 'SC');
    pedido = { status: 200, body: { ok: true } };
    fireEvent.press(screen.getByTestId('enviar_pedido'));
    await waitFor(() =>
      expect(screen.getByTestId('pedido_erro')).toHaveTextContent(
        'Não foi possível enviar o pedido (erro 200).',
      ),
    );
    expect(valor('nome')).toBe('Ana');
  });

  it('with plans: nothing below the cards until one is chosen; "Trocar plano" shows them all again', async () => {
    const enviados: JsonObject[] = [];
    mostrar(
      {
        id: 8,
        provedor: {
          planos: [{ nome: 'Básico' }, { nome: 'Turbo', destaque: true, valor: 99.9 }],
          dias_vencimento: ['10', 'x', 15, 0],
        },
      },
      buscarCepViaCep,
      async (p) => {
        enviados.push(p);
        return null;
      },
    );
    expect(screen.getByText('1. Escolha o plano')).toBeTruthy();
    expect(screen.queryByTestId('formulario')).toBeNull();
    expect(screen.getByTestId('plano_Turbo')).toHaveTextContent(/R\$ 99,90\/mês/);
    fireEvent.press(screen.getByTestId('plano_Básico_tocar'));
    fireEvent.press(screen.getByTestId('plano_Turbo_tocar'));
    // one card open at a time
    expect(screen.getAllByTestId('contratar_plano')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('plano_Turbo_tocar'));
    expect(screen.queryByTestId('contratar_plano')).toBeNull();
    fireEvent.press(screen.getByTestId('plano_Turbo_tocar'));
    const rolou = jest.fn();
    const rolagem = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: unknown };
    rolagem.scrollTo = rolou;
    fireEvent.press(screen.getByTestId('contratar_plano'));
    // the form that appears scrolls to its first title once laid out
    fireEvent(screen.getByTestId('formulario'), 'layout', { nativeEvent: { layout: { y: 420 } } });
    fireEvent(screen.getByTestId('titulo_quem'), 'layout', { nativeEvent: { layout: { y: 0 } } });
    await waitFor(() => expect(rolou).toHaveBeenCalledWith({ y: 420, animated: true }));
    expect(screen.getByText('1. Plano')).toBeTruthy();
    expect(screen.queryByTestId('plano_Básico')).toBeNull();
    expect(screen.getByText('2. Para quem é a instalação')).toBeTruthy();
    expect(screen.getByText('4. Vencimento')).toBeTruthy();
    expect(screen.queryByTestId('campo_plano')).toBeNull();
    fireEvent.press(screen.getByTestId('dia_vencimento'));
    expect(screen.queryByTestId('dia_5')).toBeNull();
    fireEvent.press(screen.getByTestId('dia_15'));
    fireEvent.press(screen.getByTestId('trocar_plano'));
    expect(screen.queryByTestId('formulario')).toBeNull();
    expect(screen.getByTestId('plano_Básico')).toBeTruthy();
    expect(screen.queryByTestId('contratar_plano')).toBeNull();
    fireEvent.press(screen.getByTestId('plano_Básico_tocar'));
    fireEvent.press(screen.getByTestId('contratar_plano'));
    digitar('logradouro', 'Rua C');
    digitar('bairro', 'B');
    digitar('cidade', 'C');
    digitar('uf', 'PR');
    await act(async () => fireEvent.press(screen.getByTestId('enviar_pedido')));
    expect(enviados[0]).toMatchObject({ plano: 'Básico', vencimento: 15 });
  });
});
