import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SalaSosFalsa } from '../../../../test-support/sala_sos_falsa';
import { pressBack } from '../../../platform/back_button';
import { usarSalaSos } from '../../../services/sos/sala_sos';
import { SosAlertaService, telaAcionado } from '../../../services/sos/sos_alerta_service';
import { SosTranscricaoService } from '../../../services/sos/sos_transcricao_service';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirSosAcionado } from '../abrir_sos';
import {
  MSG_CAMERA_FALHOU,
  MSG_MICROFONE_ABERTO,
  MSG_PARA_SAIR,
  MSG_SEM_SALA,
  linhaContatos,
} from '../sos_acionado_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let sala: SalaSosFalsa;
let encerrou: number;

const svc = () => SosAlertaService.instance;

/** The own alert as a successful raise leaves it, with the room held. */
function alertaAtivo(contatos: Record<string, unknown>[], naSala = true): void {
  svc().alertaId = 'A1';
  svc().salaId = 'sos-A1';
  svc().contatos = contatos;
  svc().ativo.value = true;
  if (naSala) {
    sala.salaId = 'sos-A1';
    sala.sosDono = true;
    sala.discreto = true;
  }
}

beforeEach(() => {
  SosAlertaService._reset();
  SosTranscricaoService._reset();
  sala = new SalaSosFalsa();
  usarSalaSos(() => sala);
  telaAcionado.emTela = 0;
  encerrou = 0;
  jest.spyOn(SosAlertaService.instance, 'encerrar').mockImplementation(async () => {
    encerrou++;
    svc().alertaId = null;
    svc().ativo.value = false;
  });
});
afterEach(() => jest.restoreAllMocks());

async function abrir(): Promise<NavigatorState> {
  const nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
  await act(async () => {
    void abrirSosAcionado(nav);
  });
  await screen.findByTestId('sos_acionado');
  return nav;
}

const resumo = () => String(screen.getByTestId('sos_acionado_resumo').props.children);

describe('SosAcionadoScreen', () => {
  it.each([
    [0, '0 contatos avisados com a sua localização.'],
    [1, '1 contato avisado com a sua localização.'],
    [2, '2 contatos avisados com a sua localização.'],
  ])('with %s contacts told the count line reads "%s"', (n, texto) => {
    expect(linhaContatos(n)).toBe(texto);
  });

  it('says the microphone is open while the room is held', async () => {
    alertaAtivo([{ user_id: 2, name: 'Bruno' }]);
    await abrir();
    expect(resumo()).toBe(`1 contato avisado com a sua localização. ${MSG_MICROFONE_ABERTO}`);
    expect(telaAcionado.emTela).toBe(1);
  });

  it('says so when the room could not be opened, with the reason', async () => {
    alertaAtivo([], false);
    svc().avisoSala = 'Sem permissão para o microfone';
    await abrir();
    expect(resumo()).toBe(
      `0 contatos avisados com a sua localização. ${MSG_SEM_SALA} (Sem permissão para o microfone)`,
    );
    expect(resumo()).not.toContain(MSG_MICROFONE_ABERTO);
  });

  it('shows who is in the room: connected members only, ids given as text or number', async () => {
    alertaAtivo([
      { user_id: 2, name: 'Bruno' },
      { user_id: '3', name: 'Carla' },
      { user_id: 4, name: 'Davi' },
    ]);
    sala.membro(2, false);
    sala.membro(3, true);
    await abrir();
    const estado = (id: number) => {
      const linha = within(screen.getByTestId(`sos_contato_${id}`));
      const nome = ['Bruno', 'Carla', 'Davi'].find((n) => linha.queryByText(n));
      const dentro = linha.queryByText('Na chamada, ouvindo') !== null;
      return [
        nome,
        dentro
          ? 'Na chamada, ouvindo'
          : linha.getByText('Avisado, chamando…') && 'Avisado, chamando…',
      ];
    };
    expect(estado(2)).toEqual(['Bruno', 'Avisado, chamando…']);
    expect(estado(3)).toEqual(['Carla', 'Na chamada, ouvindo']);
    expect(estado(4)).toEqual(['Davi', 'Avisado, chamando…']);
    act(() => sala.membro(2, true));
    expect(estado(2)).toEqual(['Bruno', 'Na chamada, ouvindo']);
  });

  it('tells that the conversation is transcribed only while the pieces run', async () => {
    alertaAtivo([]);
    await abrir();
    expect(screen.queryByTestId('sos_transcricao_aviso')).toBeNull();
    act(() => {
      SosTranscricaoService.instance.ativo.value = true;
    });
    expect(screen.getByTestId('sos_transcricao_aviso')).toBeTruthy();
  });

  it('refuses the back button and shows how to leave', async () => {
    alertaAtivo([]);
    const nav = await abrir();
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText(MSG_PARA_SAIR)).toBeTruthy();
  });

  it('cancelling the end dialog leaves everything as it was; confirming ends and closes', async () => {
    alertaAtivo([]);
    const nav = await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('sos_encerrar')));
    await act(async () => fireEvent.press(screen.getByText('Continuar o alerta')));
    expect(encerrou).toBe(0);
    expect(nav.routes).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('sos_encerrar')));
    await act(async () => fireEvent.press(screen.getByTestId('sos_encerrar_confirmar')));
    expect(encerrou).toBe(1);
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(telaAcionado.emTela).toBe(0);
  });

  it('when the alert ends elsewhere, every open copy removes itself once', async () => {
    alertaAtivo([]);
    const nav = await abrir();
    await act(async () => {
      void abrirSosAcionado(nav);
    });
    expect(nav.routes).toHaveLength(3);
    const removidas: string[] = [];
    nav.addObserver({
      didPop: (r) => void removidas.push(r.name),
      didRemove: (r) => void removidas.push(r.name),
    });
    act(() => {
      svc().alertaId = null;
      svc().ativo.value = false;
    });
    expect(nav.routes).toHaveLength(1);
    expect(removidas).toEqual(['SosAcionadoScreen', 'SosAcionadoScreen']);
  });

  it('shares the camera after the confirmation and stops it on the next press', async () => {
    alertaAtivo([]);
    await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('sos_camera')));
    await act(async () => fireEvent.press(screen.getByTestId('sos_camera_confirmar')));
    expect(screen.getByTestId('sos_camera_previa')).toBeTruthy();
    expect(screen.getByText('Parar a câmera')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sos_camera')));
    expect(screen.queryByTestId('sos_camera_previa')).toBeNull();
    expect(sala.pedidos).toEqual(['camera', 'pararCamera']);
  });

  it.each([
    ['the room’s text', 'Sem permissão para a câmera', 'Sem permissão para a câmera'],
    ['the fixed text', '', MSG_CAMERA_FALHOU],
  ])('a camera that fails shows %s and clears the room’s text', async (_l, aviso, texto) => {
    alertaAtivo([]);
    sala.cameraFalhaCom = aviso;
    await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('sos_camera')));
    await act(async () => fireEvent.press(screen.getByTestId('sos_camera_confirmar')));
    expect(screen.getByText(texto)).toBeTruthy();
    expect(sala.aviso).toBeNull();
    expect(screen.getByText('Compartilhar câmera')).toBeTruthy();
  });

  it('switches between discreet listening and the speaker', async () => {
    alertaAtivo([]);
    await abrir();
    await act(async () => fireEvent.press(screen.getByText('Falar (viva-voz)')));
    await act(async () => fireEvent.press(screen.getByText('Sair do viva-voz')));
    expect(sala.pedidos).toEqual(['falar', 'voltarDiscreto']);
    expect(screen.getByText('Falar (viva-voz)')).toBeTruthy();
  });
});
