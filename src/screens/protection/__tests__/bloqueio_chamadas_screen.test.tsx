import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ate } from '../../../../test-support/ate';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { standinAntifurto } from '../../../platform/standin/antifurto';
import { standinBloqueio } from '../../../platform/standin/bloqueio';
import { standinNative } from '../../../platform/standin/native_side';
import { AntifurtoService } from '../../../services/protection/antifurto_service';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirBloqueioChamadas } from '../abrir_protecao';
import {
  MSG_DEFINIR,
  MSG_LEITURA_FALHOU,
  MSG_PRONTO,
  MSG_SEM_CONTATOS,
  MSG_SEM_SUPORTE,
} from '../bloqueio_chamadas_screen';
import { NumerosBloqueadosScreen } from '../numeros_bloqueados_screen';
import { NumerosLiberadosScreen } from '../numeros_liberados_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CANAL = 'kalmi/bloqueio';
let nav: NavigatorState;

beforeEach(() => {
  standinNative.reset();
  standinBloqueio.reset();
  standinAntifurto.reset();
  AntifurtoService._reset();
  AppLifecycle._reset();
  nav = new NavigatorState(<Text>início</Text>);
  render(<NavigatorView navigator={nav} />);
});

const hoje905 = () => {
  const d = new Date();
  d.setHours(9, 5, 0, 0);
  return d.getTime();
};

async function abrir(): Promise<void> {
  await act(async () => {
    void abrirBloqueioChamadas(nav);
  });
  await ate(() => screen.queryByTestId('bloqueio_carregando') === null);
}

const ligado = () => {
  standinBloqueio.ativo = true;
  standinBloqueio.papel = true;
  standinBloqueio.contatos = true;
};

const chamados = (m: string) => standinNative.callsOf(CANAL, m).length;

describe('reading the phone', () => {
  it('a failure of the channel offers a retry instead of calling the phone too old', async () => {
    standinNative.fail(CANAL, 'status');
    await abrir();
    expect(screen.getByText(MSG_LEITURA_FALHOU)).toBeTruthy();
    expect(screen.queryByText(MSG_SEM_SUPORTE)).toBeNull();

    standinNative.reset();
    fireEvent.press(screen.getByTestId('bloqueio_tentar_de_novo'));
    await ate(() => screen.queryByTestId('bloqueio_lista') !== null);
    expect(screen.queryByText(MSG_LEITURA_FALHOU)).toBeNull();
  });

  it('a phone that says it cannot screen, or says nothing, shows the Android 10 text', async () => {
    standinNative.answer(CANAL, 'status', null);
    await abrir();
    expect(screen.getByText(MSG_SEM_SUPORTE)).toBeTruthy();
    expect(chamados('bloqueadas')).toBe(0);
  });

  it('a failure after a good read keeps what was shown', async () => {
    ligado();
    await abrir();
    standinNative.fail(CANAL, 'status');
    await act(async () => AppLifecycle._simular('resumed'));
    await act(() => new Promise<void>((r) => setTimeout(r, 30)));
    expect(screen.getByTestId('bloqueio_switch').props.value).toBe(true);
    expect(screen.queryByText(MSG_LEITURA_FALHOU)).toBeNull();
  });

  it.each([
    ['today', 0, 'Última: hoje, 09:05'],
    ['yesterday', 1, null],
  ])('the latest blocked call from %s', async (_q, diasAtras, esperado) => {
    const quando = hoje905() - diasAtras * 86_400_000;
    standinBloqueio.bloqueadas = [
      { numero: '+5511988887777', formatado: '(11) 98888-7777', quando },
      { numero: '', formatado: 'Número oculto', quando: quando - 1000 },
    ];
    await abrir();
    const d = new Date(quando);
    const dm = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
    expect(screen.getByText(esperado ?? `Última: ${dm}, 09:05`)).toBeTruthy();
    expect(screen.getByTestId('bloqueio_bloqueados_total')).toHaveTextContent('2');
  });

  it('with no blocked call: "Nenhuma ligação bloqueada" and no badge', async () => {
    await abrir();
    expect(screen.getByText('Nenhuma ligação bloqueada')).toBeTruthy();
    expect(screen.queryByTestId('bloqueio_bloqueados_total')).toBeNull();
    expect(screen.queryByTestId('bloqueio_ocultos')).toBeNull();
  });

  it('returning from Android with the role taken by another app shows the pause card', async () => {
    ligado();
    await abrir();
    expect(screen.queryByTestId('bloqueio_pausado')).toBeNull();
    standinBloqueio.papel = false;
    await act(async () => AppLifecycle._simular('resumed'));
    await ate(() => screen.queryByTestId('bloqueio_pausado') !== null);
    expect(
      screen.getByText(
        'O bloqueio está pausado: o KALMI não é mais o app de identificação de chamadas (outro app pode ter assumido).',
      ),
    ).toBeTruthy();
  });

  it('stops following the app once closed', async () => {
    await abrir();
    await act(async () => nav.pop());
    const antes = chamados('status');
    await act(async () => AppLifecycle._simular('resumed'));
    expect(chamados('status')).toBe(antes);
  });
});

describe('the switch', () => {
  it.each([
    ['the contacts refused', { concedeContatos: false }, MSG_SEM_CONTATOS, false],
    ['the role refused', { concedePapel: false }, MSG_DEFINIR, false],
    ['both granted', {}, MSG_PRONTO, true],
  ])('switching on with %s', async (_caso, ajuste, mensagem, ativo) => {
    Object.assign(standinBloqueio, ajuste);
    await abrir();
    await act(async () => {
      fireEvent(screen.getByTestId('bloqueio_switch'), 'valueChange', true);
    });
    await ate(() => screen.queryByText(mensagem) !== null);
    await ate(() => screen.queryByTestId('bloqueio_ocupado') === null);
    expect(standinBloqueio.ativo).toBe(ativo);
    expect(screen.getByTestId('bloqueio_switch').props.value).toBe(ativo);
  });

  it('a failure while switching on ends the attempt without a message', async () => {
    standinNative.fail(CANAL, 'pedirPapel');
    await abrir();
    await act(async () => {
      fireEvent(screen.getByTestId('bloqueio_switch'), 'valueChange', true);
    });
    await ate(() => screen.queryByTestId('bloqueio_switch') !== null);
    expect(screen.queryByTestId('aviso_rapido')).toBeNull();
    expect(chamados('configurar')).toBe(0);
  });

  describe('with the other app on this phone', () => {
    beforeEach(() => {
      standinAntifurto.outroApp = { instalado: true, nome: 'KALMI Fone', admin: false };
    });

    const ligar = async () => {
      await abrir();
      await act(async () => {
        fireEvent(screen.getByTestId('bloqueio_switch'), 'valueChange', true);
      });
      await ate(() => screen.queryByTestId('bloqueio_outro_app') !== null);
    };

    it('asks first, and keeping it there changes nothing and sets no busy state', async () => {
      await ligar();
      const dialogo = screen.getByTestId('bloqueio_outro_app');
      expect(within(dialogo).getByText('Só um app bloqueia ligações')).toBeTruthy();
      expect(
        within(dialogo).getByText(
          'O KALMI Fone também está instalado neste celular. Se o bloqueio já está ligado no KALMI Fone, não precisa ligar aqui. Ligando aqui, o KALMI Fone deixa de bloquear.',
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('bloqueio_ocupado')).toBeNull();
      fireEvent.press(screen.getByText('Deixar no KALMI Fone'));
      await ate(() => screen.queryByTestId('bloqueio_outro_app') === null);
      expect(chamados('pedirPermissoes')).toBe(0);
      expect(chamados('configurar')).toBe(0);
      expect(screen.queryByTestId('bloqueio_ocupado')).toBeNull();
    });

    it('"Ligar aqui" goes on to switch blocking on', async () => {
      await ligar();
      fireEvent.press(screen.getByTestId('bloqueio_ligar_aqui'));
      await ate(() => screen.queryByText(MSG_PRONTO) !== null);
      expect(standinBloqueio.ativo).toBe(true);
    });

    it('does not ask when this app already holds the role', async () => {
      standinBloqueio.papel = true;
      await abrir();
      await act(async () => {
        fireEvent(screen.getByTestId('bloqueio_switch'), 'valueChange', true);
      });
      await ate(() => screen.queryByText(MSG_PRONTO) !== null);
      expect(screen.queryByTestId('bloqueio_outro_app')).toBeNull();
    });
  });

  it('switching off and the hidden-number switch send only their own setting', async () => {
    ligado();
    await abrir();
    await act(async () => {
      fireEvent(screen.getByTestId('bloqueio_ocultos'), 'valueChange', true);
    });
    await ate(() => screen.getByTestId('bloqueio_ocultos').props.value === true);
    await act(async () => {
      fireEvent(screen.getByTestId('bloqueio_switch'), 'valueChange', false);
    });
    await ate(() => screen.queryByTestId('bloqueio_ocultos') === null);
    expect(standinNative.callsOf(CANAL, 'configurar').map((c) => c.args)).toEqual([
      { ativo: null, ocultos: true },
      { ativo: false, ocultos: null },
    ]);
  });

  it('closing a list reads the main screen again', async () => {
    await abrir();
    fireEvent.press(screen.getByTestId('bloqueio_liberados'));
    await ate(() => screen.queryByTestId('numeros_liberados_screen') !== null);
    standinBloqueio.liberados = [{ numero: '1', formatado: '1', quando: 1 }];
    await act(async () => nav.pop());
    await ate(() => screen.queryByTestId('bloqueio_liberados_total') !== null);
  });
});

describe('the lists', () => {
  const lista = async (tela: React.ReactElement) => {
    await act(async () => {
      void nav.push(tela);
    });
    await act(() => new Promise<void>((r) => setTimeout(r, 30)));
  };

  it('a hidden caller offers nothing, an allowed number shows "Liberado", others "Desbloquear"', async () => {
    standinBloqueio.bloqueadas = [
      { numero: '', formatado: 'Número oculto', quando: hoje905() },
      { numero: '+5521977776666', formatado: '(21) 97777-6666', quando: hoje905() },
      { numero: '+5511988887777', formatado: '(11) 98888-7777', quando: hoje905() },
    ];
    standinBloqueio.liberados = [
      { numero: '+5521977776666', formatado: '(21) 97777-6666', quando: 1 },
    ];
    await lista(<NumerosBloqueadosScreen />);
    const linha = (i: number) => within(screen.getByTestId(`bloqueada_${i}`));
    expect(linha(0).getByText('oculto')).toBeTruthy();
    expect(linha(0).queryByText('Desbloquear')).toBeNull();
    expect(linha(1).getByText('Liberado')).toBeTruthy();
    expect(linha(1).queryByText('Desbloquear')).toBeNull();
    expect(linha(2).getByText('Desbloquear')).toBeTruthy();
    const d = new Date(hoje905());
    const data = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()} às 09:05`;
    expect(linha(2).getByText(data)).toBeTruthy();
  });

  it('allowing asks first, then allows the number and says so', async () => {
    standinBloqueio.bloqueadas = [
      { numero: '+5511988887777', formatado: '(11) 98888-7777', quando: hoje905() },
    ];
    await lista(<NumerosBloqueadosScreen />);
    fireEvent.press(screen.getByTestId('desbloquear_0'));
    await ate(() => screen.queryByText('Desbloquear número?') !== null);
    expect(
      screen.getByText(
        'As próximas ligações de (11) 98888-7777 vão tocar normalmente, mesmo ele não estando na sua agenda.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('desbloquear_cancelar'));
    await ate(() => screen.queryByText('Desbloquear número?') === null);
    expect(chamados('liberar')).toBe(0);

    fireEvent.press(screen.getByTestId('desbloquear_0'));
    await ate(() => screen.queryByTestId('desbloquear_confirmar') !== null);
    fireEvent.press(screen.getByTestId('desbloquear_confirmar'));
    await ate(() => screen.queryByText('(11) 98888-7777 desbloqueado.') !== null);
    await ate(() => screen.queryByText('Liberado') !== null);
    expect(standinBloqueio.liberados.map((e) => e.numero)).toEqual(['+5511988887777']);
  });

  it('a failed read keeps the progress indicator until a later read succeeds', async () => {
    standinNative.fail(CANAL, 'bloqueadas');
    await lista(<NumerosBloqueadosScreen />);
    expect(screen.getByTestId('bloqueados_carregando')).toBeTruthy();
    standinNative.reset();
    await act(async () => {
      void nav.pop();
    });
    await lista(<NumerosBloqueadosScreen />);
    expect(screen.getByText('Nenhuma ligação bloqueada.')).toBeTruthy();
  });

  it('"Bloquear de novo" acts at once, without asking', async () => {
    standinBloqueio.liberados = [
      { numero: '+5511988887777', formatado: '(11) 98888-7777', quando: hoje905() },
    ];
    await lista(<NumerosLiberadosScreen />);
    fireEvent.press(screen.getByTestId('bloquear_de_novo_0'));
    await ate(() => screen.queryByText('Nenhum número liberado.', { exact: false }) !== null);
    expect(standinNative.callsOf(CANAL, 'removerLiberado')[0].args).toEqual({
      numero: '+5511988887777',
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
