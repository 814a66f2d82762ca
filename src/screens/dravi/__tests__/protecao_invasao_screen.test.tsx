import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ate } from '../../../../test-support/ate';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { standinNative } from '../../../platform/standin/native_side';
import { standinVarredura } from '../../../platform/standin/varredura';
import { ApiService } from '../../../services/api_service';
import { setBaseUrl } from '../../../services/app_config';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirProtecaoInvasao } from '../abrir_protecao';
import { MSG_VERIFICACAO_FALHOU, corDaFaixa, precisaVerificar } from '../protecao_invasao_screen';
import { ResultadoInvasao } from '../../../services/protection/resultado_invasao';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CANAL = 'kalmi/varredura';
const MIN = 60_000;
let server: ScriptedServer;
let alarme: ScriptedReply;
let nav: NavigatorState;

beforeAll(async () => {
  server = await new ScriptedServer(() => alarme).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  ApiService._reset();
  ApiService.instance.token = 'tok';
  standinNative.reset();
  standinVarredura.reset();
  alarme = { body: { ok: true } };
  nav = new NavigatorState(<Text>início</Text>);
  render(<NavigatorView navigator={nav} />);
});

const APP_ADMIN = {
  pacote: 'com.acesso.remoto',
  nome: 'Suporte Rápido',
  gravidade: 'critica',
  rotulo: 'Perigoso',
  acao: 'remover',
  motivos: [{ codigo: 'admin', titulo: 'Administrador', texto: 'Pode travar o celular.' }],
};
const APP_MEDIO = {
  pacote: 'com.lanterna',
  nome: 'Lanterna',
  gravidade: 'media',
  rotulo: 'Atenção',
  acao: 'conferir',
  familia: 'Adware',
};
const APP_SABER = { pacote: 'com.info', nome: 'Info', acao: 'saber' };

function cena(extra: Record<string, unknown> = {}, idadeMin = 0): string {
  return JSON.stringify({
    nota: 64,
    criticos: 2,
    faixa: { rotulo: 'Atenção', cor: '#ef4444' },
    itens: [APP_ADMIN, APP_MEDIO, APP_SABER],
    sinais: [
      { codigo: 'tela', texto: 'Bloqueio de tela ativo.', ok: true, corrigir: 'tela' },
      { codigo: 'fontes', texto: 'Instala apps de fora.', ok: false, corrigir: 'fontes' },
      { codigo: 'dev', texto: 'Modo desenvolvedor ligado.', ok: false, corrigir: '' },
    ],
    em: new Date(Date.now() - idadeMin * MIN).toISOString(),
    ...extra,
  });
}

const varreduras = () => standinNative.callsOf(CANAL, 'verificar').length;

async function abrir(): Promise<void> {
  await act(async () => {
    void abrirProtecaoInvasao(nav);
  });
  await ate(() => standinNative.callsOf(CANAL, 'ultima').length > 0);
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
}

describe('the age rule', () => {
  it.each([
    [30, false],
    [59, false],
    [60, true],
    [61, true],
    [-120, false],
  ])('a stored scan %p minutes old is scanned again: %p', (min, esperado) => {
    const r = ResultadoInvasao.doTexto(cena({}, min))!;
    expect(precisaVerificar(r)).toBe(esperado);
  });

  it('no result, or one without a date, is scanned at once', () => {
    expect(precisaVerificar(null)).toBe(true);
    expect(precisaVerificar(ResultadoInvasao.doTexto('{"nota":5}'))).toBe(true);
  });

  it('opening with a scan from 30 minutes ago shows it and does not scan', async () => {
    standinVarredura.ultima = cena({}, 30);
    await abrir();
    expect(screen.getByTestId('invasao_nota_valor')).toHaveTextContent('64');
    expect(varreduras()).toBe(0);
  });

  it('opening with one from 61 minutes ago keeps it shown, button disabled, until the new one', async () => {
    standinVarredura.ultima = cena({}, 61);
    standinVarredura.proxima = JSON.parse(cena({ nota: 90, criticos: 0 })) as Record<
      string,
      unknown
    >;
    // The new scan is held until the old result was seen, however slow the machine.
    let soltar!: () => void;
    const nova = new Promise<string>(
      (r) =>
        (soltar = () =>
          r(JSON.stringify({ ...standinVarredura.proxima, em: new Date().toISOString() }))),
    );
    standinNative.answer(CANAL, 'verificar', nova);
    await abrir();
    expect(varreduras()).toBe(1);
    expect(screen.getByTestId('invasao_nota_valor')).toHaveTextContent('64');
    const botao = screen.getByTestId('invasao_verificar');
    expect(botao).toBeDisabled();
    expect(botao).toHaveTextContent(/Verificando…/);
    soltar();
    await ate(() => screen.getByTestId('invasao_nota_valor').props.children === '90');
    expect(screen.getByTestId('invasao_verificar')).not.toBeDisabled();
  });
});

describe('the score card', () => {
  it('with no stored result: a progress ring and "Verificando…" in both places', async () => {
    standinNative.delay(CANAL, 'verificar', 600);
    await abrir();
    expect(screen.getByTestId('invasao_anel_verificando')).toBeTruthy();
    expect(screen.getByTestId('invasao_rotulo')).toHaveTextContent('Verificando…');
    expect(screen.getByTestId('invasao_verificar')).toHaveTextContent(/Verificando…/);
    expect(screen.getByTestId('invasao_anel')).toHaveStyle({ borderColor: '#94A3B8' });
  });

  it('a scan that fails on the phone says so, not that the connection failed', async () => {
    standinNative.fail(CANAL, 'verificar');
    await abrir();
    await ate(() => screen.queryByText(MSG_VERIFICACAO_FALHOU) !== null);
    expect(screen.queryByText('Sem conexão com o DRAVI. Tente de novo.')).toBeNull();
    expect(screen.getByTestId('invasao_rotulo')).toHaveTextContent('Ainda não verificado');
    expect(screen.getByTestId('invasao_nota_valor')).toHaveTextContent('–');
  });

  it('a stored result that arrives after a fresh scan finished never replaces it', async () => {
    let soltar!: () => void;
    const tarde = new Promise<string>((r) => (soltar = () => r(cena({ nota: 40 }, 30))));
    standinNative.answer(CANAL, 'ultima', tarde);
    standinVarredura.proxima = { ...(JSON.parse(cena({ nota: 91 })) as object) };
    await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('invasao_verificar')));
    await ate(() => screen.getByTestId('invasao_nota_valor').props.children === '91');
    await act(async () => {
      soltar();
      await new Promise<void>((r) => setTimeout(r, 20));
    });
    expect(screen.getByTestId('invasao_nota_valor').props.children).toBe('91');
    expect(varreduras()).toBe(1);
  });

  it('pull-to-refresh during a scan starts no second one', async () => {
    standinVarredura.ultima = cena({}, 30);
    await abrir();
    standinNative.delay(CANAL, 'verificar', 150);
    const puxar = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await act(async () => {
      fireEvent.press(screen.getByTestId('invasao_verificar'));
      puxar();
      puxar();
    });
    await ate(() => !screen.getByTestId('invasao_verificar').props.accessibilityState?.disabled);
    expect(varreduras()).toBe(1);
  });

  it.each([
    [2, '2 app(s) perigoso(s): remova abaixo'],
    [0, null],
  ])('criticos %p', async (criticos, linha) => {
    standinVarredura.ultima = cena({ criticos });
    await abrir();
    if (linha) expect(screen.getByText(linha)).toBeTruthy();
    else expect(screen.queryByText(/app\(s\) perigoso\(s\)/)).toBeNull();
  });

  it.each([
    ['#ef4444', '#EF4444'],
    ['22c55e', '#22C55E'],
    ['vermelho', '#22C55E'],
    ['', '#22C55E'],
  ])('a band colour of %p draws %p', (cor, esperado) => {
    expect(corDaFaixa(cor)).toBe(esperado);
  });

  it('draws the ring and the score in the band colour', async () => {
    standinVarredura.ultima = cena();
    await abrir();
    expect(screen.getByTestId('invasao_anel')).toHaveStyle({ borderColor: '#EF4444' });
    expect(screen.getByTestId('invasao_nota_valor')).toHaveStyle({ color: '#EF4444' });
  });
});

describe('apps and settings', () => {
  it('0 apps: the line that none was found; no signals: no settings card', async () => {
    standinVarredura.ultima = cena({ itens: [], sinais: [] });
    await abrir();
    expect(
      within(screen.getByTestId('invasao_apps')).getByText('Nenhum app suspeito encontrado.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('invasao_sinais')).toBeNull();
  });

  it('offers "Remover" by action and "Corrigir" only for a weak setting with a fix', async () => {
    standinVarredura.ultima = cena();
    await abrir();
    expect(screen.getByTestId('invasao_remover_com.acesso.remoto')).toBeTruthy();
    expect(screen.getByTestId('invasao_remover_com.lanterna')).toBeTruthy();
    expect(screen.queryByTestId('invasao_remover_com.info')).toBeNull();
    expect(screen.getByText('Família: Adware')).toBeTruthy();
    expect(screen.getByText('• Administrador: Pode travar o celular.')).toBeTruthy();
    expect(screen.queryByTestId('invasao_corrigir_tela')).toBeNull();
    expect(screen.queryByTestId('invasao_corrigir_dev')).toBeNull();
    fireEvent.press(screen.getByTestId('invasao_corrigir_fontes'));
    await ate(() => standinVarredura.abertas.length > 0);
    expect(standinVarredura.abertas).toEqual([{ acao: 'fontes', pacote: '' }]);
  });

  it('removing an administrator explains first, then opens the administrators list', async () => {
    standinVarredura.ultima = cena();
    await abrir();
    fireEvent.press(screen.getByTestId('invasao_remover_com.acesso.remoto'));
    await ate(() => screen.queryByText('Primeiro, tire o administrador') !== null);
    expect(
      screen.getByText(
        '“Suporte Rápido” é administrador do celular. Na próxima tela, desmarque esse app e volte aqui para tocar em Remover de novo.',
      ),
    ).toBeTruthy();
    expect(standinVarredura.abertas).toEqual([]);
    fireEvent.press(screen.getByTestId('invasao_entendi'));
    await ate(() => standinVarredura.abertas.length > 0);
    expect(standinVarredura.abertas).toEqual([{ acao: 'admin', pacote: 'com.acesso.remoto' }]);
  });

  it('removing any other app goes straight to the removal', async () => {
    standinVarredura.ultima = cena();
    await abrir();
    fireEvent.press(screen.getByTestId('invasao_remover_com.lanterna'));
    await ate(() => standinVarredura.abertas.length > 0);
    expect(standinVarredura.abertas).toEqual([{ acao: 'remover', pacote: 'com.lanterna' }]);
    expect(screen.queryByText('Primeiro, tire o administrador')).toBeNull();
    // The list stays as it is until the next scan, which no longer finds the uninstalled app.
    expect(screen.getByTestId('invasao_remover_com.lanterna')).toBeTruthy();
    standinVarredura.proxima = JSON.parse(cena()) as Record<string, unknown>;
    fireEvent.press(screen.getByTestId('invasao_verificar'));
    await ate(() => screen.queryByTestId('invasao_remover_com.lanterna') === null);
    expect(screen.getByTestId('invasao_remover_com.acesso.remoto')).toBeTruthy();
  });

  it('a scan that takes a while shows "Verificando…", then "Verificado" and its time', async () => {
    standinVarredura.ultima = cena({}, 30);
    standinVarredura.duracaoMs = 300;
    await abrir();
    fireEvent.press(screen.getByTestId('invasao_verificar'));
    expect(await screen.findByText('Verificando…')).toBeTruthy();
    expect(screen.getByTestId('invasao_verificar')).toBeDisabled();
    await ate(() => screen.queryByText('Verificando…') === null);
    const em = new Date((JSON.parse(standinVarredura.ultima ?? '{}') as { em: string }).em);
    const dois = (n: number) => String(n).padStart(2, '0');
    const quando = `${dois(em.getDate())}/${dois(em.getMonth() + 1)} às ${dois(em.getHours())}:${dois(em.getMinutes())}`;
    expect(screen.getByText(`Verificado ${quando}`)).toBeTruthy();
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'taken',
      { body: { ok: true, msg: 'Obrigado! Vamos conferir.' } },
      'Obrigado! Vamos conferir.',
    ],
    ['refused', { body: { ok: false, msg: 'Recebido' } }, 'Sem conexão. Tente de novo.'],
  ])('a false alarm %s', async (_caso, r, texto) => {
    alarme = r;
    standinVarredura.ultima = cena();
    await abrir();
    fireEvent.press(screen.getByTestId('invasao_alarme_com.lanterna'));
    await ate(() => screen.queryByText(texto) !== null);
    expect(screen.getByTestId('invasao_app_com.lanterna')).toBeTruthy();
  });
});
