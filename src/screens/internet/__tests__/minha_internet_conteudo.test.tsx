import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ContaInternet } from '../../../models/conta_internet';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { seloDinheiro } from '../escolher_provedor';
import { MinhaInternetConteudo, type RotinasConta } from '../minha_internet_conteudo';
import { duracaoEntrada } from '../pecas_internet';
import { cores } from '../tema_minha_internet';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const rotinas: RotinasConta = {
  carregar: async () => undefined,
  meuKalmi: null,
  pedirBoleto: null,
};
let nav: NavigatorState;

function mostrar(conta: ContaInternet): void {
  nav = new NavigatorState(
    <MinhaInternetConteudo conta={conta} offline={false} rotinas={rotinas} />,
  );
  render(<NavigatorView navigator={nav} />);
}

const cartoes = () =>
  screen.queryAllByTestId(/^secao_[a-z]+$/).map((c) => c.props.testID.replace('secao_', ''));
const sub = (chave: string) => screen.getByTestId(`secao_${chave}_sub`);
const corDe = (chave: string): string =>
  StyleSheet.flatten(screen.getByTestId(`secao_${chave}`).props.style).borderColor as string;
const aberta = { valor: 10, vencimento: '2025-04-10' };

describe('the account overview', () => {
  it('an empty account map shows the defaults', () => {
    mostrar({});
    expect(screen.getByTestId('provedor_nome')).toHaveTextContent('Provedor');
    expect(screen.queryByTestId('situacao')).toBeNull();
    expect(cartoes()).toEqual(['faturas', 'equipamento', 'wifi']);
    expect(sub('faturas')).toHaveTextContent('Tudo em dia');
    expect(corDe('faturas')).toMatch(new RegExp(`^${cores.verde}`));
    expect(screen.getByTestId('rodape')).toHaveTextContent(
      'Dados enviados por Provedor. Para mudar algo no seu cadastro, fale com o provedor.',
    );
  });

  it.each<[string, ContaInternet, string, string]>([
    [
      'open, none overdue',
      { faturas_abertas: [aberta], em_aberto: 89.9 },
      'R$ 89,90 em aberto',
      cores.azul,
    ],
    [
      'one overdue',
      { faturas_abertas: [aberta], em_aberto: 10, vencidas: 1 },
      'R$ 10,00 em aberto · 1 vencida',
      cores.rosa,
    ],
    [
      'two overdue',
      { faturas_abertas: [aberta, aberta], em_aberto: 20, vencidas: 2 },
      'R$ 20,00 em aberto · 2 vencidas',
      cores.rosa,
    ],
  ])('invoices card with %s', (_c, conta, texto, cor) => {
    mostrar(conta);
    expect(sub('faturas')).toHaveTextContent(texto);
    expect(corDe('faturas')).toMatch(new RegExp(`^${cor}`));
  });

  it.each<[string, ContaInternet, string, string | null]>([
    ['one notice', { avisos: [{ titulo: 'a' }] }, 'avisos', '1 aviso'],
    ['three notices', { avisos: [{}, {}, {}] }, 'avisos', '3 avisos'],
    [
      'an https speed test',
      { provedor: { speedtest_url: 'https://t.example' } },
      'velocidade',
      'meça sua internet',
    ],
    ['an http speed test', { provedor: { speedtest_url: 'http://t.example' } }, 'velocidade', null],
    ['only an address', { cliente: { endereco: 'Rua A, 1' } }, 'contrato', 'plano e logins'],
    [
      'a contracted speed',
      { cliente: { plano: 'Fibra', extras: [{ nome: 'Velocidade', valor: '500 Mega' }] } },
      'contrato',
      '500 Mega',
    ],
    ['paid invoices', { faturas_pagas: [{ valor: 1 }, { valor: 2 }] }, 'pagamentos', 'últimos 2'],
    [
      'the second order with an address',
      { ordens_abertas: [{ chegou: true }, { url: 'https://k.example/o/2', a_caminho: true }] },
      'tecnico',
      'técnico a caminho',
    ],
    [
      'an order that arrived and is on its way',
      { ordens_abertas: [{ url: 'https://k.example/o/1', chegou: true, a_caminho: true }] },
      'tecnico',
      'o técnico chegou',
    ],
    ['orders without an address', { ordens_abertas: [{ chegou: true }] }, 'tecnico', null],
  ])('%s', (_c, conta, chave, texto) => {
    mostrar(conta);
    if (texto === null) expect(cartoes()).not.toContain(chave);
    else expect(sub(chave)).toHaveTextContent(texto);
  });

  it('a situation other than ativo shows a rose pill with its text', () => {
    mostrar({ cliente: { situacao: 'bloqueado' } });
    expect(screen.getByTestId('situacao')).toHaveTextContent(/Internet bloqueada/);
  });

  it('the invoices card opens the invoices page', () => {
    mostrar({ id: 3, faturas_abertas: [aberta] });
    fireEvent.press(screen.getByTestId('secao_faturas'));
    expect(nav.top.name).toBe('FaturasPage');
  });

  it('the speed test card opens the test with the plan and the provider', async () => {
    mostrar({
      provedor: { nome: 'FibraNet', speedtest_url: 'https://t.example' },
      cliente: { extras: [{ nome: 'Velocidade', valor: '500 Mega' }] },
    });
    await act(async () => fireEvent.press(screen.getByTestId('secao_velocidade')));
    expect(nav.top.name).toBe('VelocidadeScreen');
    expect(screen.getByText('Seu plano: 500 Mega')).toBeTruthy();
    expect(screen.getByText('Servidor de teste: FibraNet')).toBeTruthy();
  });

  it('the Wi-Fi card opens the analyser', async () => {
    mostrar({});
    await act(async () => fireEvent.press(screen.getByTestId('secao_wifi')));
    expect(nav.top.name).toBe('WifiAnalisadorScreen');
    await act(async () => fireEvent.press(screen.getByTestId('voltar')));
  });

  it.each<[number, number]>([
    [0, 320],
    [1, 380],
    [8, 800],
    [9, 800],
  ])('the item at %i arrives over %i ms', (i, ms) => expect(duracaoEntrada(i)).toBe(ms));
});

describe("a chooser card's money badge", () => {
  it.each<[string, ContaInternet, string, string]>([
    [
      'all clear with open invoices',
      { vencidas: 0, em_aberto: 0, faturas_abertas: [aberta] },
      'Tudo em dia',
      cores.verde,
    ],
    [
      'an open amount and its due day',
      { vencidas: 0, em_aberto: 89.9, faturas_abertas: [aberta] },
      'R$ 89,90 em aberto · vence 10/04',
      cores.ambar,
    ],
    [
      'an open amount without a due date',
      { em_aberto: 5, faturas_abertas: [{}] },
      'R$ 5,00 em aberto',
      cores.ambar,
    ],
    ['overdue', { vencidas: 2, em_aberto: 5 }, '2 vencida(s)', cores.rosa],
  ])('%s', (_c, conta, texto, cor) => expect(seloDinheiro(conta)).toEqual({ texto, cor }));
});
