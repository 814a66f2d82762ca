import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ContaInternet, Mapa } from '../../../models/conta_internet';
import { AreaTransferencia } from '../../../platform/area_transferencia';
import { standinNative } from '../../../platform/standin/native_side';
import { MinhaInternetService } from '../../../services/internet/minha_internet_service';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { SnackBarHost, snackBars } from '../../../widgets/snack_bar';
import { conteudoAnel } from '../anel_prazo';
import { FaturasPage, Pagamentos } from '../faturas';
import type { AcoesFatura } from '../pagamento_fatura';
import { cores } from '../tema_minha_internet';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let nav: NavigatorState;
let copiados: string[];

beforeEach(() => {
  MinhaInternetService._reset();
  standinNative.reset();
  if (snackBars.atual) snackBars.fechar(snackBars.atual.id);
  copiados = [];
  jest.spyOn(AreaTransferencia, 'copiar').mockImplementation(async (t) => {
    copiados.push(t);
    return true;
  });
});
afterEach(() => jest.restoreAllMocks());

const fatura = (id: number, extra: Mapa = {}): Mapa => ({
  id,
  descricao: `Fatura ${id}`,
  valor: 99.9,
  vencimento: '2025-03-10',
  dias_para_vencer: 5,
  ...extra,
});

function mostrar(conta: ContaInternet, acoes: AcoesFatura = { pedirBoleto: null }): void {
  nav = new NavigatorState(<FaturasPage conta={conta} acoes={acoes} />);
  render(
    <>
      <NavigatorView navigator={nav} />
      <SnackBarHost />
    </>,
  );
}

describe('the invoices page', () => {
  it('one open invoice: no badge and no other invoices', () => {
    mostrar({ id: 1, faturas_abertas: [fatura(1)], em_aberto: 99.9 });
    expect(screen.getByText('Próxima fatura')).toBeTruthy();
    expect(screen.queryByTestId('faturas_selo')).toBeNull();
    expect(screen.queryByText('Outras faturas em aberto')).toBeNull();
    expect(screen.getByTestId('fatura_destaque_valor')).toHaveTextContent('R$ 99,90');
  });

  it('two open invoices: the badge and a compact card that unfolds into its buttons', () => {
    mostrar({ id: 1, faturas_abertas: [fatura(1), fatura(2, { valor: 50 })] });
    expect(screen.getByTestId('faturas_selo')).toHaveTextContent('+1 em aberto');
    const compacta = screen.getByTestId('fatura_compacta_0');
    expect(within(compacta).getByText('R$ 50,00')).toBeTruthy();
    expect(within(compacta).queryByTestId('fatura_boleto')).toBeNull();
    fireEvent.press(within(compacta).getByText('R$ 50,00'));
    expect(within(compacta).getByTestId('fatura_boleto')).toBeTruthy();
  });

  it('an unfolded invoice stays unfolded when an earlier one is paid and the list refreshes', () => {
    const valores = { 2: 20, 3: 30, 4: 40 } as const;
    const abertas = (ids: (2 | 3 | 4)[]) => [
      fatura(1),
      ...ids.map((i) => fatura(i, { valor: valores[i] })),
    ];
    mostrar({ id: 7, faturas_abertas: abertas([2, 3, 4]) });
    const cartao = (valor: string) =>
      screen.getAllByTestId(/^fatura_compacta_/).find((c) => within(c).queryByText(valor))!;
    fireEvent.press(within(cartao('R$ 30,00')).getByText('R$ 30,00'));
    expect(within(cartao('R$ 30,00')).getByTestId('fatura_boleto')).toBeTruthy();

    act(() => {
      MinhaInternetService.provedores.value = [{ id: 7, faturas_abertas: abertas([3, 4]) }];
    });
    expect(within(cartao('R$ 30,00')).getByTestId('fatura_boleto')).toBeTruthy();
    expect(within(cartao('R$ 40,00')).queryByTestId('fatura_boleto')).toBeNull();
  });

  it('nothing open: the summary with its defaults and the all-clear card', () => {
    mostrar({ id: 1 });
    expect(screen.getByTestId('kpi_Em aberto')).toHaveTextContent('R$ 0,00');
    expect(screen.getByTestId('kpi_Vencida')).toHaveTextContent('Nenhuma');
    expect(screen.getByTestId('kpi_Próx. venc.')).toHaveTextContent('—');
    expect(screen.getByTestId('tudo_em_dia')).toHaveTextContent(/Tudo em dia!/);
  });

  it('follows the account list, and keeps its map when a refresh drops the account', () => {
    mostrar({ id: 7, faturas_abertas: [fatura(1)] });
    act(() => {
      MinhaInternetService.provedores.value = [
        { id: 7, faturas_abertas: [fatura(1, { valor: 12 })] },
      ];
    });
    expect(screen.getByTestId('fatura_destaque_valor')).toHaveTextContent('R$ 12,00');
    act(() => {
      MinhaInternetService.provedores.value = [{ id: 8 }];
    });
    expect(screen.getByTestId('fatura_destaque_valor')).toHaveTextContent('R$ 99,90');
  });

  it('an overdue invoice is rose', () => {
    mostrar({ id: 1, faturas_abertas: [fatura(1, { situacao: 'vencida', dias_para_vencer: 5 })] });
    const cor = StyleSheet.flatten(screen.getByTestId('fatura_destaque').props.style).borderColor;
    expect(cor).toBe(cores.rosa);
    expect(screen.getByTestId('anel_numero')).toHaveTextContent('5');
    expect(screen.getByTestId('anel_rotulo')).toHaveTextContent('dias');
  });
});

describe('the due-date ring', () => {
  it.each<[number | null, string, string, number]>([
    [null, '—', 'aberta', 1],
    [-3, '3', 'dias atraso', 1],
    [0, '0', 'dias', 0],
    [1, '1', 'dia', 1 / 30],
    [5, '5', 'dias', 5 / 30],
    [45, '45', 'dias', 1],
  ])('%p days: %s %s, filled %p', (dias, numero, rotulo, fill) => {
    const c = conteudoAnel(dias);
    expect([c.numero, c.rotulo]).toEqual([numero, rotulo]);
    expect(c.fill).toBeCloseTo(fill);
  });
});

describe('payments', () => {
  it.each<[Mapa, string, string | null]>([
    [
      { vencimento: '2025-02-10', pago_em: '2025-02-08', valor: 99.9 },
      'Mensalidade fev/2025',
      'Pago em 08/02/2025',
    ],
    [{ vencimento: '2025-02-10', valor: 99.9 }, 'Mensalidade fev/2025', null],
    [{ valor: 1 }, 'Pagamento', null],
    [{ vencimento: '2025-0', valor: 1 }, 'Pagamento', null],
    [{ vencimento: '2025-13-01', valor: 1 }, 'Pagamento', null],
  ])('%p is titled %s', (paga, titulo, pago) => {
    render(<Pagamentos pagas={[paga]} />);
    const linha = screen.getByTestId('pagamento_0');
    expect(within(linha).getByText(titulo)).toBeTruthy();
    if (pago) expect(within(linha).getByText(pago)).toBeTruthy();
    else expect(within(linha).queryByText(/Pago em/)).toBeNull();
  });
});

describe('paying an invoice', () => {
  it('without a Pix code there is neither the large Pix button nor the PIX one', () => {
    mostrar({ id: 1, faturas_abertas: [fatura(1, { pix_copia_cola: '' })] });
    expect(screen.queryByTestId('fatura_pagar_pix')).toBeNull();
    expect(screen.queryByTestId('fatura_pix')).toBeNull();
    expect(screen.getByTestId('fatura_boleto')).toBeTruthy();
    expect(screen.getByTestId('fatura_enviar')).toBeTruthy();
  });

  it('the Pix sheet shows the summary and the QR code and copies the code', () => {
    mostrar({ id: 1, faturas_abertas: [fatura(1, { pix_copia_cola: '000201PIX' })] });
    fireEvent.press(screen.getByTestId('fatura_pix'));
    const folha = screen.getByTestId('folha_pix');
    expect(within(folha).getByText('Fatura 1 — R$ 99,90 — vence 10/03/2025')).toBeTruthy();
    expect(within(folha).getByTestId('pix_qr')).toBeTruthy();
    fireEvent.press(within(folha).getByTestId('pix_copiar'));
    expect(copiados).toEqual(['000201PIX']);
    expect(screen.getByTestId('snack_bar')).toHaveTextContent(
      /PIX copiado! Cole no app do seu banco\./,
    );
    expect(nav.top.name).toBe('FolhaPix');
  });

  it.each<[string, unknown, boolean | null, string | null]>([
    ['no bank app', [], null, 'PIX copiado! Abra o app do seu banco e cole em Pix > Copia e Cola.'],
    [
      'a bank app that does not open',
      [{ pacote: 'br.banco', nome: 'Banco Azul', icone: 'não é imagem' }],
      false,
      'PIX copiado! Não consegui abrir o Banco Azul, abra ele e cole o código.',
    ],
    ['a bank app that opens', [{ pacote: 'br.banco', nome: 'Banco Azul' }], true, null],
  ])('paying at the bank with %s', async (_c, bancos, abre, aviso) => {
    standinNative.answer('kalmi/bancos', 'listar', bancos);
    if (abre !== null) standinNative.answer('kalmi/bancos', 'abrir', abre);
    mostrar({ id: 1, faturas_abertas: [fatura(1, { pix_copia_cola: '000201PIX' })] });
    await act(async () => fireEvent.press(screen.getByTestId('fatura_pagar_pix')));
    expect(copiados[0]).toBe('000201PIX');
    if (abre !== null) {
      // The chooser: an icon that is not image bytes gets the bank glyph.
      expect(screen.getByTestId('escolher_banco')).toHaveTextContent(/Escolha o seu banco/);
      await act(async () => fireEvent.press(screen.getByTestId('banco_0')));
      expect(standinNative.callsOf('kalmi/bancos', 'abrir')[0].args).toEqual({
        pacote: 'br.banco',
      });
      expect(screen.queryByTestId('escolher_banco')).toBeNull();
    }
    if (aviso) expect(snackBars.atual?.texto).toBe(aviso);
    else expect(screen.queryByTestId('snack_bar')).toBeNull();
  });
});

describe('the bank slip sheet', () => {
  it.each<[string, Mapa, boolean, boolean, boolean]>([
    [
      'a line and a PDF',
      { linha_digitavel: '3419.1', link: 'https://b.example/1.pdf' },
      true,
      true,
      false,
    ],
    ['only a PDF', { link: 'https://b.example/1.pdf' }, false, true, false],
    ['a link that is not https', { link: 'http://b.example/1.pdf' }, false, false, true],
    ['nothing', {}, false, false, true],
  ])('with %s', (_c, extra, linha, pdf, pedir) => {
    mostrar({ id: 1, faturas_abertas: [fatura(1, extra)] });
    fireEvent.press(screen.getByTestId('fatura_boleto'));
    const folha = screen.getByTestId('folha_boleto');
    expect(!!within(folha).queryByTestId('boleto_copiar')).toBe(linha);
    expect(!!within(folha).queryByTestId('boleto_pdf')).toBe(pdf);
    expect(!!within(folha).queryByTestId('gerar_boleto')).toBe(pedir);
  });

  it('a refused request shows the error and keeps the button; a sent one hides it', async () => {
    const respostas: (string | null)[] = ['Fatura já paga.', null];
    const pedidos: unknown[] = [];
    const acoes: AcoesFatura = {
      pedirBoleto: async (p) => {
        pedidos.push(p);
        return respostas.shift() ?? null;
      },
    };
    mostrar({ id: 4, faturas_abertas: [fatura(9)] }, acoes);
    fireEvent.press(screen.getByTestId('fatura_boleto'));
    await act(async () => fireEvent.press(screen.getByTestId('gerar_boleto')));
    expect(pedidos).toEqual([{ cliente_id: 4, fatura_id: 9 }]);
    expect(screen.getByTestId('pedir_boleto_mensagem')).toHaveTextContent('Fatura já paga.');
    await act(async () => fireEvent.press(screen.getByTestId('gerar_boleto')));
    expect(screen.getByTestId('pedir_boleto_mensagem')).toHaveTextContent(
      'Pedido enviado ao provedor. O código de barras aparece aqui assim que o boleto for gerado.',
    );
    expect(screen.queryByTestId('gerar_boleto')).toBeNull();
  });

  it('an open sheet shows the issued code once the accounts refresh brings it', async () => {
    mostrar({ id: 4, faturas_abertas: [fatura(9)] }, { pedirBoleto: async () => null });
    fireEvent.press(screen.getByTestId('fatura_boleto'));
    await act(async () => fireEvent.press(screen.getByTestId('gerar_boleto')));
    expect(screen.getByText('O boleto desta fatura ainda não foi gerado.')).toBeTruthy();
    act(() => {
      // Another account's invoice of the same number is not this one.
      MinhaInternetService.provedores.value = [
        { id: 5, faturas_abertas: [fatura(9, { linha_digitavel: '0000.0' })] },
        { id: 4, faturas_abertas: [fatura(9)] },
      ];
    });
    expect(screen.queryByTestId('boleto_linha')).toBeNull();
    act(() => {
      MinhaInternetService.provedores.value = [
        {
          id: 4,
          faturas_abertas: [
            fatura(9, { linha_digitavel: '3419.1', link: 'https://b.example/9.pdf' }),
          ],
        },
      ];
    });
    const folha = screen.getByTestId('folha_boleto');
    expect(within(folha).getByTestId('boleto_linha')).toHaveTextContent('3419.1');
    expect(within(folha).getByTestId('boleto_pdf')).toBeTruthy();
    expect(within(folha).queryByText('O boleto desta fatura ainda não foi gerado.')).toBeNull();
  });

  it('without a request operation the button is disabled', () => {
    mostrar({ id: 4, faturas_abertas: [fatura(9)] });
    fireEvent.press(screen.getByTestId('fatura_boleto'));
    expect(screen.getByTestId('gerar_boleto')).toBeDisabled();
  });
});
