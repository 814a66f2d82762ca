import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ContaInternet, Mapa } from '../../../models/conta_internet';
import { MinhaInternetService } from '../../../services/internet/minha_internet_service';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { SnackBarHost, snackBars } from '../../../widgets/snack_bar';
import {
  ACOMPANHAR_INTERVALO_MS,
  CartaoGeracaoFaturas,
  dataCurta,
  previstas,
  textoGerando,
} from '../gerar_faturas';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const pagas = (...vencimentos: string[]): Mapa[] =>
  vencimentos.map((vencimento) => ({ vencimento }));

describe('the forecast due dates', () => {
  it.each<[string, Mapa[], string, number, string[]]>([
    [
      'no paid invoice: the 10th from this month, even past it',
      [],
      '2025-03-25',
      3,
      ['10/03/2025', '10/04/2025', '10/05/2025'],
    ],
    [
      '31 January, asked in January',
      pagas('2025-01-31'),
      '2025-01-05',
      3,
      ['28/02/2025', '31/03/2025', '30/04/2025'],
    ],
    [
      '31 January, asked in February',
      pagas('2025-01-31'),
      '2025-02-20',
      3,
      ['28/02/2025', '31/03/2025', '30/04/2025'],
    ],
    ['a leap February', pagas('2024-01-30'), '2024-01-10', 2, ['29/02/2024', '30/03/2024']],
    ['1900 is not a leap year', pagas('1900-01-29'), '1900-01-01', 1, ['28/02/1900']],
    ['2000 is a leap year', pagas('2000-01-31'), '2000-01-01', 1, ['29/02/2000']],
    [
      'two months ago: from this month, not the month after',
      pagas('2025-01-15'),
      '2025-03-02',
      2,
      ['15/03/2025', '15/04/2025'],
    ],
    [
      'the latest of several, in any order',
      pagas('2025-02-05', '2025-04-20', '2025-03-07'),
      '2025-04-22',
      1,
      ['20/05/2025'],
    ],
    [
      'past December the year carries over',
      pagas('2025-11-08'),
      '2025-11-10',
      3,
      ['08/12/2025', '08/01/2026', '08/02/2026'],
    ],
    [
      'dates that do not parse are skipped',
      [{ vencimento: '31/01/2025' }, {}, { vencimento: '2025-02-30' }],
      '2025-06-01',
      1,
      ['10/06/2025'],
    ],
    [
      'a date-time counts by its local day',
      pagas('2025-05-12T23:30:00'),
      '2025-05-13',
      1,
      ['12/06/2025'],
    ],
  ])('%s', (_c, lista, hoje, n, esperado) => {
    const [a, m, d] = hoje.split('-').map(Number);
    expect(previstas(lista, n, new Date(a, m - 1, d, 12)).map(dataCurta)).toEqual(esperado);
  });

  it.each<[number | null, string]>([
    [1, 'Gerando 1 fatura...'],
    [3, 'Gerando 3 faturas...'],
    [null, 'Gerando fatura...'],
  ])('pending with %p reads %p', (q, texto) => expect(textoGerando(q)).toBe(texto));
});

describe('the invoice generation card', () => {
  let nav: NavigatorState;
  let pedidos: number[];
  let resposta: string | null;

  beforeEach(() => {
    MinhaInternetService._reset();
    if (snackBars.atual) snackBars.fechar(snackBars.atual.id);
    pedidos = [];
    resposta = null;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function mostrar(conta: ContaInternet) {
    const pedir = async (q: number) => {
      pedidos.push(q);
      return resposta;
    };
    nav = new NavigatorState(<CartaoGeracaoFaturas conta={conta} pedir={pedir} />);
    render(
      <>
        <NavigatorView navigator={nav} />
        <SnackBarHost />
      </>,
    );
  }

  it.each<[string, Mapa | string, RegExp, boolean]>([
    ['no state', {}, /Não há faturas registradas\./, true],
    ['pending with 3', { estado: 'pendente', quantidade: 3 }, /Gerando 3 faturas\.\.\./, false],
    ['issued', { estado: 'ok' }, /Faturas geradas\. Carregando\.\.\./, false],
    [
      'issued with words',
      { estado: 'ok', mensagem: 'Prontas!' },
      /Prontas! Carregando\.\.\./,
      false,
    ],
    ['refused', { estado: 'recusado' }, /Não foi possível gerar\./, true],
    [
      'refused with words',
      { estado: 'recusado', mensagem: 'Contrato suspenso.' },
      /Contrato suspenso\./,
      true,
    ],
    ['another value', { estado: 'talvez' }, /Não há faturas registradas\./, true],
    ['not a map', 'pendente', /Não há faturas registradas\./, true],
  ])('%s', (_c, g, texto, oferta) => {
    jest.spyOn(MinhaInternetService, 'atualizar').mockResolvedValue(true);
    mostrar({ id: 1, geracao_faturas: g });
    expect(screen.getByTestId('cartao_gerar_faturas')).toHaveTextContent(texto);
    expect(screen.queryByTestId('gerar_faturas') !== null).toBe(oferta);
  });

  it.each<[string, Mapa, number[]]>([
    ['a maximum of 1', { max_faturas_app: 1 }, [1]],
    ['no maximum', {}, [1, 2, 3, 4, 5, 6]],
    ['a maximum of 0', { max_faturas_app: 0 }, []],
  ])('%s offers its chips', async (_c, extra, chips) => {
    mostrar({ id: 1, ...extra });
    await act(async () => fireEvent.press(screen.getByTestId('gerar_faturas')));
    for (let n = 0; n <= 7; n++) {
      expect(screen.queryByTestId(`chip_${n}`) !== null).toBe(chips.includes(n));
    }
    expect(screen.getByTestId('confirmar_faturas')).toHaveTextContent(/Gerar 1 fatura$/);
  });

  it('the choice page shows the forecast of the chosen quantity and sends it', async () => {
    jest.spyOn(MinhaInternetService, 'atualizar').mockResolvedValue(true);
    mostrar({ id: 1, faturas_pagas: pagas('2999-01-31') });
    await act(async () => fireEvent.press(screen.getByTestId('gerar_faturas')));
    fireEvent.press(screen.getByTestId('chip_3'));
    expect(screen.getByTestId('prevista_1')).toHaveTextContent(/31\/03\/2999$/);
    expect(screen.queryByTestId('prevista_3')).toBeNull();
    expect(screen.getByTestId('confirmar_faturas')).toHaveTextContent(/Gerar 3 faturas$/);
    await act(async () => fireEvent.press(screen.getByTestId('confirmar_faturas')));
    expect(pedidos).toEqual([3]);
    expect(screen.getByTestId('gerando')).toHaveTextContent('Gerando 3 faturas...');
  });

  it('going back from the choice sends nothing', async () => {
    mostrar({ id: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('gerar_faturas')));
    await act(async () => fireEvent.press(screen.getByTestId('voltar')));
    expect(pedidos).toEqual([]);
    expect(screen.getByTestId('gerar_faturas')).toBeTruthy();
  });

  it('a refused request shows its text and keeps the offer', async () => {
    resposta = 'Sem conexão com o KALMI. Tente de novo.';
    mostrar({ id: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('gerar_faturas')));
    await act(async () => fireEvent.press(screen.getByTestId('confirmar_faturas')));
    expect(screen.getByText('Sem conexão com o KALMI. Tente de novo.')).toBeTruthy();
    expect(screen.getByTestId('gerar_faturas')).toBeTruthy();
  });

  describe('the follow-up', () => {
    let emCurso: number;
    let maximo: number;
    let soltar: (() => void)[];
    let contas: ContaInternet[];

    beforeEach(() => {
      jest.useFakeTimers();
      emCurso = 0;
      maximo = 0;
      soltar = [];
      contas = [];
      jest.spyOn(MinhaInternetService, 'atualizar').mockImplementation(() => {
        emCurso++;
        maximo = Math.max(maximo, emCurso);
        return new Promise<boolean>((resolve) =>
          soltar.push(() => {
            emCurso--;
            MinhaInternetService.provedores.value = contas;
            resolve(true);
          }),
        );
      });
    });

    const responder = async () => {
      await act(async () => soltar.shift()?.());
    };
    const passar = async (ms: number) => {
      await act(async () => jest.advanceTimersByTime(ms));
    };

    it('waits for each refresh before timing the next one', async () => {
      mostrar({ id: 1, geracao_faturas: { estado: 'pendente', quantidade: 2 } });
      await passar(ACOMPANHAR_INTERVALO_MS);
      // the service is slow: a minute passes while the first refresh is still out
      await passar(60_000);
      expect(maximo).toBe(1);
      expect(soltar).toHaveLength(1);
      await responder();
      await passar(ACOMPANHAR_INTERVALO_MS - 1);
      expect(soltar).toHaveLength(0);
      await passar(1);
      expect(soltar).toHaveLength(1);
    });

    it('follows the provider until it refuses', async () => {
      contas = [{ id: 1, geracao_faturas: { estado: 'pendente', quantidade: 2 } }];
      mostrar({ id: 1, geracao_faturas: { estado: 'pendente', quantidade: 2 } });
      await passar(ACOMPANHAR_INTERVALO_MS);
      contas = [
        { id: 2 },
        { id: 1, geracao_faturas: { estado: 'recusado', mensagem: 'Em débito.' } },
      ];
      await responder();
      expect(screen.getByTestId('recusado')).toHaveTextContent('Em débito.');
      await passar(ACOMPANHAR_INTERVALO_MS * 5);
      expect(soltar).toHaveLength(0);
    });

    it('a provider that never reports keeps "pendente" and gives up after the 40th refresh', async () => {
      contas = [{ id: 1 }];
      mostrar({ id: 1, geracao_faturas: { estado: 'pendente', quantidade: 1 } });
      let feitos = 0;
      for (let i = 0; i < 45; i++) {
        await passar(ACOMPANHAR_INTERVALO_MS);
        if (soltar.length) {
          feitos++;
          await responder();
        }
      }
      expect(feitos).toBe(40);
      expect(screen.getByTestId('gerando')).toHaveTextContent('Gerando 1 fatura...');
    });

    it('stops when the card goes away', async () => {
      mostrar({ id: 1, geracao_faturas: { estado: 'pendente' } });
      await passar(ACOMPANHAR_INTERVALO_MS);
      screen.unmount();
      await responder();
      await passar(ACOMPANHAR_INTERVALO_MS * 3);
      expect(soltar).toHaveLength(0);
    });
  });
});
