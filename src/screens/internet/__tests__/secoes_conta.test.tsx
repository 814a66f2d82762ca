import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ContaInternet, Mapa } from '../../../models/conta_internet';
import { setBaseUrl } from '../../../services/session/app_config';
import type { ContatosEnviados } from '../../../services/internet/internet_api';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { AcompanharTecnicoScreen, completa, destinoDoLink } from '../acompanhar_tecnico_screen';
import { atalhosDoProvedor, linhasDeAtalhos } from '../atalhos';
import { abrirMidia, CartaoPlano, Midia } from '../cartao_plano';
import { fracaoVelocidade, iconeContrato, nomesDeLogin } from '../meus_dados';
import { MinhaInternetConteudo, type RotinasConta } from '../minha_internet_conteudo';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let nav: NavigatorState;
let abertos: string[];
let salvos: ContatosEnviados[];
let respostaSalvar: string | null;

beforeEach(() => {
  abertos = [];
  salvos = [];
  respostaSalvar = null;
  jest.spyOn(Linking, 'openURL').mockImplementation(async (u: string) => {
    abertos.push(u);
    return true;
  });
});
afterEach(() => jest.restoreAllMocks());

function mostrar(conta: ContaInternet, extra: Partial<RotinasConta> = {}): void {
  const rotinas: RotinasConta = {
    carregar: async () => undefined,
    meuKalmi: null,
    pedirBoleto: null,
    salvarContatos: async (c) => {
      salvos.push(c);
      return respostaSalvar;
    },
    ...extra,
  };
  nav = new NavigatorState(
    <MinhaInternetConteudo conta={conta} offline={false} rotinas={rotinas} />,
  );
  render(<NavigatorView navigator={nav} />);
}

const chaves = (p: Mapa) => atalhosDoProvedor(p, undefined, undefined).map((a) => a.chave);

describe('the shortcuts', () => {
  it.each<[string, Mapa, string[]]>([
    ['no channel', {}, []],
    [
      'every channel, in order',
      {
        kalmi_usuario: { id: 9, name: 'Net', ramal: '1130001000' },
        telefone: '1130001000',
        whatsapp: '11 3000-1000',
        email: 'a@b.c',
        site: 'net.example',
      },
      ['conversar', 'ligar_kalmi', 'ligar', 'whatsapp', 'email', 'site'],
    ],
    ['a service account without ramal', { kalmi_usuario: { id: 9, name: 'Net' } }, ['conversar']],
    ['kalmi_usuario as a text', { kalmi_usuario: '{"id":9}' }, []],
    ['a WhatsApp number of punctuation only', { whatsapp: '() -' }, []],
  ])('%s', (_c, provedor, esperado) => expect(chaves(provedor)).toEqual(esperado));

  it.each<[number, number[]]>([
    [4, [4]],
    [5, [3, 2]],
    [6, [3, 3]],
    [1, [1]],
  ])('%i shortcuts lie in rows of %p', (n, esperado) => {
    expect(linhasDeAtalhos(Array.from({ length: n }, (_v, i) => i)).map((l) => l.length)).toEqual(
      esperado,
    );
  });

  it('without channels only the installation button shows', () => {
    const pedidos: ContaInternet[] = [];
    mostrar({ id: 3 }, { pedir: (c) => pedidos.push(c) });
    const bloco = screen.getByTestId('atalhos');
    expect(within(bloco).queryByText('Fale com a gente')).toBeNull();
    fireEvent.press(within(bloco).getByTestId('pedir_instalacao'));
    expect(pedidos).toEqual([{ id: 3 }]);
  });

  it('the site opens with https put in front only when it has no scheme; chat and call get the account', async () => {
    const conversas: Mapa[] = [];
    const ligacoes: Mapa[] = [];
    const conta = { id: 9, name: 'Net', ramal: '1130001000' };
    mostrar(
      { provedor: { site: 'net.example', email: 'a@b.c', kalmi_usuario: conta } },
      { conversar: (u) => conversas.push(u), ligarKalmi: (u) => ligacoes.push(u) },
    );
    await act(async () => fireEvent.press(screen.getByTestId('atalho_site')));
    await act(async () => fireEvent.press(screen.getByTestId('atalho_email')));
    fireEvent.press(screen.getByTestId('atalho_conversar'));
    fireEvent.press(screen.getByTestId('atalho_ligar_kalmi'));
    expect(abertos).toEqual(['https://net.example', 'mailto:a@b.c']);
    expect(conversas).toEqual([conta]);
    expect(ligacoes).toEqual([conta]);
    screen.unmount();
    abertos = [];
    mostrar({ provedor: { site: 'http://net.example/x' } });
    await act(async () => fireEvent.press(screen.getByTestId('atalho_site')));
    expect(abertos).toEqual(['http://net.example/x']);
  });
});

describe('the customer data and the contract', () => {
  it.each<[string, number]>([
    ['Plano Turbo', 0.75],
    ['0 Mega', 0.15],
    ['1 Mega', 0.15],
    ['10 Mega', 0.347],
    ['100 Mega', 0.668],
    ['500 Mega', 0.9],
    ['1000 Mega', 1],
    ['2 Giga', 1],
  ])('the gauge of %p is %p full', (v, f) => expect(fracaoVelocidade(v)).toBeCloseTo(f, 3));

  it.each<[string, string]>([
    ['Valor do vencimento', 'calendar-star'],
    ['Mensalidade', 'cash-multiple'],
    ['Fidelidade', 'shield-check-outline'],
    ['Tipo de contrato', 'file-document-outline'],
    ['Tecnologia', 'antenna'],
    ['Rede Wi-Fi', 'wifi'],
    ['Equipamento', 'lan'],
    ['Plano', 'information-outline'],
  ])('the icon of %p', (nome, icone) => expect(iconeContrato(nome)).toBe(icone));

  it('login names split at commas, semicolons and runs of spaces', () => {
    expect(nomesDeLogin('ana, bia;caio  davi')).toEqual(['ana', 'bia', 'caio', 'davi']);
  });

  it('an empty customer card shows only its heading and the contacts link', () => {
    mostrar({});
    const card = screen.getByTestId('meus_dados');
    expect(within(card).queryByTestId(/^dado_/)).toBeNull();
    expect(within(card).getByText('Meus dados')).toBeTruthy();
    expect(within(card).getByTestId('abrir_contatos')).toBeTruthy();
  });

  it('the phone row prefers the mobile, then WhatsApp, then the landline; an extra "celular" counts', () => {
    mostrar({
      cliente: {
        contatos: { telefone: '1133334444', whatsapp: '11911112222' },
        extras: [{ nome: 'CELULAR', valor: '11988887777' }],
      },
    });
    expect(screen.getByTestId('dado_Telefone')).toHaveTextContent(/11988887777/);
  });

  it('the contract page hides the facts shown elsewhere and lists the logins with their state', () => {
    mostrar({
      cliente: {
        extras: [
          { nome: 'Velocidade', valor: '300 Mega' },
          { nome: 'Cliente desde', valor: '2020' },
          { nome: 'E-MAIL', valor: 'x@y.z' },
          { nome: 'Celular reserva', valor: '1199' },
          { nome: 'Seus Logins', valor: 'Ana.Net; bia' },
        ],
        logins: [
          { usuario: 'ana.net', online: true, endereco: '100.64.0.9' },
          'x',
          { usuario: 'BIA', online: 'true' },
        ],
      },
    });
    fireEvent.press(screen.getByTestId('secao_contrato'));
    expect(screen.getByTestId('velocidade')).toHaveTextContent(/300 Mega/);
    expect(screen.queryByTestId('item_Cliente desde')).toBeNull();
    expect(screen.queryByTestId('item_E-MAIL')).toBeNull();
    expect(screen.getByTestId('item_Celular reserva')).toBeTruthy();
    const logins = screen.getByTestId('logins');
    expect(within(logins).getByTestId('login_0_online')).toBeTruthy();
    expect(within(logins).getByTestId('login_0')).toHaveTextContent(/100\.64\.0\.9/);
    expect(within(logins).getByTestId('login_1_offline')).toBeTruthy();
  });
});

describe('my contacts', () => {
  const conta = {
    id: 31,
    provedor: { nome: 'NetSul' },
    cliente: { contatos: { telefone: '4833334444', email: 'eu@x.com' } },
  };
  const abrirContatos = () => fireEvent.press(screen.getByTestId('abrir_contatos'));

  it('emptied and padded fields are sent trimmed; on success the cards show what was sent', async () => {
    mostrar(conta);
    abrirContatos();
    expect(screen.getByTestId('contato_Número KALMI')).toHaveTextContent(/Não cadastrado/);
    fireEvent.press(screen.getByTestId('editar_contatos'));
    expect(screen.getByTestId('campo_telefone').props.value).toBe('4833334444');
    fireEvent.changeText(screen.getByTestId('campo_telefone'), '');
    fireEvent.changeText(screen.getByTestId('campo_celular'), '  48 99999-0000 ');
    fireEvent.changeText(screen.getByTestId('campo_email'), ' ');
    await act(async () => fireEvent.press(screen.getByTestId('salvar_contatos')));
    expect(salvos).toEqual([
      { cliente_id: 31, telefone: '', celular: '48 99999-0000', whatsapp: '', email: '' },
    ]);
    expect(screen.getByTestId('contato_Telefone')).toHaveTextContent(/Não cadastrado/);
    expect(screen.getByTestId('contato_Celular')).toHaveTextContent(/48 99999-0000/);
    expect(screen.getByTestId('contatos_sucesso')).toHaveTextContent(
      'Contatos atualizados. NetSul recebe no seu cadastro.',
    );
  });

  it('a failed save keeps the fields as typed and shows why; cancel keeps the old values', async () => {
    respostaSalvar = 'Não foi possível salvar (erro 200).';
    mostrar(conta);
    abrirContatos();
    fireEvent.press(screen.getByTestId('editar_contatos'));
    fireEvent.changeText(screen.getByTestId('campo_whatsapp'), '48 98888-0000');
    await act(async () => fireEvent.press(screen.getByTestId('salvar_contatos')));
    expect(screen.getByTestId('contatos_erro')).toHaveTextContent(
      'Não foi possível salvar (erro 200).',
    );
    expect(screen.getByTestId('campo_whatsapp').props.value).toBe('48 98888-0000');
    fireEvent.press(screen.getByTestId('cancelar_contatos'));
    expect(screen.getByTestId('contato_WhatsApp')).toHaveTextContent(/Não cadastrado/);
  });

  it('leaving the page during a save shows nothing afterwards', async () => {
    let soltar: (r: string | null) => void = () => undefined;
    mostrar(conta, {
      salvarContatos: (c) => {
        salvos.push(c);
        return new Promise((r) => (soltar = r));
      },
    });
    abrirContatos();
    fireEvent.press(screen.getByTestId('editar_contatos'));
    fireEvent.press(screen.getByTestId('salvar_contatos'));
    await act(async () => nav.pop());
    await act(async () => soltar(null));
    expect(salvos).toHaveLength(1);
    expect(screen.queryByTestId('meus_contatos')).toBeNull();
  });
});

describe('the notices', () => {
  it('one notice shows its card alone; a text is cut after four lines', () => {
    mostrar({ avisos: [{ titulo: 'Manutenção', texto: 'Domingo.' }] });
    fireEvent.press(screen.getByTestId('secao_avisos'));
    expect(screen.getByTestId('aviso_texto').props.numberOfLines).toBe(4);
    expect(screen.queryByTestId('ponto_ativo')).toBeNull();
  });

  it('two notices show a pager with two dots, the first one wide; an empty text leaves the title alone', () => {
    mostrar({
      avisos: [
        { titulo: 'A', texto: '' },
        { titulo: 'B', texto: 'b' },
      ],
    });
    fireEvent.press(screen.getByTestId('secao_avisos'));
    expect(screen.getByTestId('avisos_pager')).toBeTruthy();
    expect(screen.getAllByTestId('ponto_ativo')).toHaveLength(1);
    expect(screen.getAllByTestId('ponto')).toHaveLength(1);
    expect(screen.getAllByTestId('aviso_texto')).toHaveLength(1);
  });
});

describe('the plan cards', () => {
  const coresPlano = { fundo: '#000', borda: '#111', texto: '#fff', textoFraco: '#aaa' };
  const plano = (p: Mapa, aberto = true) =>
    render(
      <CartaoPlano
        plano={p}
        aberto={aberto}
        escolhido={false}
        cores={coresPlano}
        tocar={null}
        contratar={() => undefined}
        trocar={() => undefined}
      />,
    );

  it.each<[string, Mapa, boolean]>([
    ['a number', { nome: 'P', valor: 99.9 }, true],
    ['a text', { nome: 'P', valor: 'R$ 99,90' }, false],
  ])('a price given as %s', (_c, p, mostra) => {
    plano(p);
    expect(screen.queryByTestId('plano_preco') !== null).toBe(mostra);
    if (mostra) expect(screen.getByTestId('plano_preco')).toHaveTextContent('R$ 99,90/mês');
  });

  it('no media, no strip', () => {
    plano({ nome: 'P', midias: [] });
    expect(screen.queryByTestId('plano_midias')).toBeNull();
  });

  it('a network name in lower case is not one of the known networks; without a name it is a plain link', () => {
    render(<Midia midia={{ tipo: 'link', rede: 'instagram', url: 'https://i.example' }} />);
    expect(screen.getByTestId('midia_link')).toHaveStyle({ backgroundColor: '#4F46E5' });
    screen.unmount();
    render(<Midia midia={{ tipo: 'link' }} />);
    expect(screen.getByTestId('midia_link')).toHaveTextContent(/Link/);
  });

  it.each<[string, boolean]>([
    ['https://v.example/1', true],
    ['http://v.example/1', true],
    ['intent://x#Intent;package=com.example;end', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('a media address %p is opened: %p', (url, abre) => {
    abrirMidia(url);
    expect(abertos).toEqual(abre ? [url] : []);
  });

  it('a video without an id is a dark tile that still opens its address', async () => {
    render(<Midia midia={{ tipo: 'youtube', url: 'https://v.example/1' }} />);
    expect(screen.getByTestId('midia_escura')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('midia_play')));
    expect(abertos).toEqual(['https://v.example/1']);
  });
});

describe('the technician tracking page', () => {
  beforeEach(() => setBaseUrl('https://app.kalmi.example'));

  it.each<[string, string]>([
    ['/rastreio/7', 'https://app.kalmi.example/rastreio/7'],
    ['https://outro.example/x', 'https://outro.example/x'],
    ['http://app.kalmi.example/x', 'http://app.kalmi.example/x'],
  ])('the address %p loads as %p', (url, esperado) => expect(completa(url)).toBe(esperado));

  it.each<[string, 'seguir' | 'fora' | 'nada']>([
    ['https://app.kalmi.example/rastreio/7?t=1', 'seguir'],
    ['http://app.kalmi.example/rastreio/7', 'fora'],
    ['https://app.kalmi.example.evil.example/x', 'fora'],
    ['https://maps.example/route', 'fora'],
    ['javascript:alert(1)', 'nada'],
    ['intent://scan/#Intent;scheme=zxing;end', 'nada'],
  ])('a link to %p goes %p', (url, destino) => expect(destinoDoLink(url)).toBe(destino));

  function abrirPagina(url: string) {
    nav = new NavigatorState(<AcompanharTecnicoScreen url={url} />);
    render(<NavigatorView navigator={nav} />);
  }

  it("loads the service's page; a link away from it opens outside; refresh reloads", async () => {
    abrirPagina('/rastreio/7');
    const web = screen.getByTestId('tecnico_web');
    expect(web.props.accessibilityLabel).toBe('https://app.kalmi.example/rastreio/7');
    expect(web.props.navegar('https://app.kalmi.example/rastreio/7/mapa')).toBe(true);
    expect(web.props.navegar('https://maps.example/r')).toBe(false);
    await waitFor(() => expect(abertos).toEqual(['https://maps.example/r']));
    const antes = web.props.recarga;
    fireEvent.press(screen.getByTestId('recarregar'));
    expect(screen.getByTestId('tecnico_web').props.recarga).not.toBe(antes);
  });

  it('an http or foreign tracking address is not loaded inside the app', async () => {
    abrirPagina('http://app.kalmi.example/rastreio/7');
    expect(screen.queryByTestId('tecnico_web')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('abrir_navegador')));
    expect(abertos).toEqual(['http://app.kalmi.example/rastreio/7']);
  });
});
