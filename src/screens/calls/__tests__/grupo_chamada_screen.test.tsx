import React from 'react';
import { Linking, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ate, relogioFalso, usarSalaVoip } from '../../../../test-support/sala_voip';
import { setBaseUrl } from '../../../services/session/app_config';
import { GrupoChamadaService } from '../../../services/calls/grupo_chamada_service';
import { ConviteGrupo } from '../../../services/calls/grupo_eventos';
import { SosOcorrenciaService } from '../../../services/sos/sos_ocorrencia_service';
import { pressBack } from '../../../platform/back_button';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import {
  CAPTURA_BLOQUEIO_MS,
  FOTO_AUTO_INTERVALO_MS,
  FOTO_AUTO_PRIMEIRA_MS,
  GrupoChamadaScreen,
  tempoDesde,
  type CandidatoGrupo,
} from '../grupo_chamada_screen';
import { destinoNoMapa } from '../mapa_sos';
import { getMapasBaseUrl, setMapasBaseUrl } from '../../../services/sos/mapa_link';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const SALA = 'sala-tela';
const sala = usarSalaVoip();
const servidor = sala.servidor;

const svc = () => GrupoChamadaService.instance;

async function abrir(convite: Record<string, unknown>, candidatos: CandidatoGrupo[] = []) {
  await svc().entrar(ConviteGrupo.fromJson({ sala_id: SALA, ...convite })!);
  const nav = new NavigatorState(<Text>início</Text>);
  render(
    <PaperProvider>
      <NavigatorView navigator={nav} />
    </PaperProvider>,
  );
  act(() => {
    void nav.push(<GrupoChamadaScreen candidatos={candidatos} />, { fullscreenDialog: true });
  });
  fireEvent(screen.getByTestId('grupo_chamada_screen'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800 } },
  });
  return nav;
}

async function chegam(ids: number[], opts: { video?: boolean } = {}) {
  const ms = ids.map((id) => servidor.membro(id, SALA, opts));
  await act(async () => {
    servidor.emitir('grupo:membros', { sala_id: SALA, membros: ms.map((m) => m.json) });
    await ate(() => ids.every((id) => svc().participantes.get(id)?.conectado), 'os membros');
    if (!opts.video) return;
    // A member's camera reaches a voice room when that member renegotiates, as the SOS sender does.
    for (const m of ms) await m.ofertar();
    await ate(() => ids.every((id) => svc().participantes.get(id)?.temVideo), 'os vídeos');
  });
}

const altura = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;

describe('the tiles', () => {
  it('waits for someone, then shows one column for two tiles and two columns from three', async () => {
    await abrir({ nome: 'Família' });
    expect(screen.getByText('Família')).toBeTruthy();
    expect(screen.getByText('Chamando… aguardando alguém entrar')).toBeTruthy();
    await chegam([2]);
    expect(screen.getAllByTestId('grupo_quadro')).toHaveLength(2);
    expect(screen.getByTestId('grupo_grade_1')).toBeTruthy();
    expect(screen.getByText('Você')).toBeTruthy();
    expect(screen.getByText('Membro 2')).toBeTruthy();
    expect(screen.getByTestId('grupo_status').props.children).toMatch(
      /^Voz em grupo · 2 pessoas · \d\d:\d\d$/,
    );
    await chegam([3]);
    expect(screen.getAllByTestId('grupo_quadro')).toHaveLength(3);
    expect(screen.getByTestId('grupo_grade_2')).toBeTruthy();
  });

  it('marks a member still connecting', async () => {
    await abrir({});
    await act(async () => {
      servidor.emitir('grupo:entrou', { sala_id: SALA, membro: { id: 8, nome: 'Oito' } });
      await ate(() => svc().participantes.has(8), 'o membro');
    });
    expect(screen.getByText('Oito · conectando')).toBeTruthy();
    expect(screen.getByText('Chamada em grupo')).toBeTruthy();
  });

  it('counts minutes past 59', () => {
    expect(tempoDesde(0, 61_000)).toBe('01:01');
    expect(tempoDesde(0, 3_725_000)).toBe('62:05');
  });
});

describe('following the service', () => {
  it('shows a message once and clears it in the service', async () => {
    await abrir({});
    await act(async () => {
      servidor.emitir('grupo:recusou', { nome: 'Bruno' });
      await ate(
        () => svc().aviso === null && screen.queryByText('Bruno recusou') !== null,
        'o aviso',
      );
    });
    expect(screen.getByText('Bruno recusou')).toBeTruthy();
  });

  it('closes itself, without the message, when the room ends elsewhere', async () => {
    const nav = await abrir({});
    await act(async () => {
      servidor.emitir('grupo:encerrada');
      await ate(() => nav.routes.length === 1, 'a tela fechada');
    });
    expect(screen.queryByTestId('grupo_chamada_screen')).toBeNull();
    expect(svc().aviso).toBe('A chamada já terminou');
  });

  it('the end control leaves with grupo:sair and closes the screen', async () => {
    const nav = await abrir({});
    fireEvent.press(screen.getByTestId('grupo_encerrar'));
    expect(nav.routes).toHaveLength(1);
    await ate(() => servidor.de('grupo:sair').length === 1, 'grupo:sair');
  });

  it('offers the camera controls only in a video room', async () => {
    await abrir({ video: true });
    fireEvent.press(screen.getByLabelText('Câmera'));
    expect(svc().cameraLigada).toBe(false);
    expect(screen.getByLabelText('Câmera').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByLabelText('Mudo'));
    expect(svc().mudo).toBe(true);
    expect(screen.getByText('Vídeo em grupo · 1 pessoas · 00:00')).toBeTruthy();
    svc().encerrar();
    await abrir({ video: false });
    expect(screen.queryByLabelText('Virar')).toBeNull();
  });
});

describe('adding people', () => {
  const candidatos = [
    { user_id: 2, name: 'Bruno' },
    { user_id: 3, name: '', ramal: '(11) 3000-0003' },
  ];

  it('is absent without candidates', async () => {
    await abrir({});
    expect(screen.queryByLabelText('Adicionar')).toBeNull();
  });

  it('says so when everyone is already in the room', async () => {
    await abrir({}, candidatos);
    await chegam([2, 3]);
    fireEvent.press(screen.getByLabelText('Adicionar'));
    expect(screen.getByText('Todos do grupo já foram chamados.')).toBeTruthy();
  });

  it('invites the ticked people who are not in the room', async () => {
    await abrir({}, candidatos);
    await chegam([2]);
    fireEvent.press(screen.getByLabelText('Adicionar'));
    expect(screen.getByText('Chamar para a ligação')).toBeTruthy();
    expect(screen.queryByText('Bruno')).toBeNull();
    fireEvent.press(screen.getByLabelText('(11) 3000-0003'));
    fireEvent.press(screen.getByText('Chamar'));
    await ate(() => servidor.de('grupo:convidar').length === 1, 'grupo:convidar');
    expect(servidor.de('grupo:convidar')[0]).toEqual({ sala_id: SALA, convidados: [3] });
    expect(screen.queryByText('Chamar para a ligação')).toBeNull();
  });
});

const sos = (mapa: string) => ({
  nome: 'SOS',
  de_nome: 'Ana',
  de_id: 2,
  sos: true,
  sos_id: 'al-1',
  mapa_url: mapa,
});

describe('an SOS contact', () => {
  it('without a web map sees the tiles, the banner and no map button, and takes no photos', async () => {
    relogioFalso();
    const registrar = jest.spyOn(SosOcorrenciaService.instance, 'registrar');
    await abrir(sos(''));
    await chegam([2], { video: true });
    expect(screen.getByTestId('grupo_sos_faixa')).toBeTruthy();
    expect(screen.getByText('Ana · microfone aberto')).toBeTruthy();
    expect(screen.queryByText('Mapa')).toBeNull();
    expect(screen.getAllByTestId('grupo_quadro')).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(FOTO_AUTO_INTERVALO_MS * 2));
    expect(registrar).not.toHaveBeenCalled();
  });

  it.each([
    ['https://mapas.exemplo.com/sos/al-1', true],
    ['httpx://mapas.exemplo.com/sos/al-1', false],
    ['http-app:abrir', false],
  ])('the map button opens %s only when it is a web address (%s)', async (url, abre) => {
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await abrir(sos(url));
    await act(async () => fireEvent.press(screen.getByText('Mapa')));
    expect(abrirUrl.mock.calls).toEqual(abre ? [[url]] : []);
    abrirUrl.mockRestore();
  });

  it('sees the map at half height, then the camera above it, both at 60%', async () => {
    await abrir(sos(`${servidor.url}/sos/mapa/al-1`));
    expect(screen.getByText('Mapa')).toBeTruthy();
    expect(screen.queryByTestId('grupo_quadro')).toBeNull();
    expect(altura('grupo_sos_mapa_area')).toBe(400);
    expect(screen.queryByTestId('grupo_sos_camera')).toBeNull();
    await chegam([2], { video: true });
    expect(screen.getByTestId('grupo_sos_camera')).toBeTruthy();
    expect(altura('grupo_sos_camera_area')).toBe(480);
    expect(altura('grupo_sos_mapa_area')).toBe(480);
    expect(screen.getByTestId('grupo_sos_encerrar')).toBeTruthy();
  });

  it('takes the first photo 3 s after the camera shows, then every 30 s', async () => {
    relogioFalso();
    const registrar = jest
      .spyOn(SosOcorrenciaService.instance, 'registrar')
      .mockResolvedValue(true);
    await abrir(sos(`${servidor.url}/sos/mapa/al-1`));
    await chegam([2], { video: true });
    await act(() => jest.advanceTimersByTimeAsync(FOTO_AUTO_PRIMEIRA_MS - 1));
    expect(registrar).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(registrar).toHaveBeenCalledTimes(1));
    expect(registrar.mock.calls[0][0]).toBe('al-1');
    expect(registrar.mock.calls[0][1]).toBe('foto_auto');
    expect(registrar.mock.calls[0][2]).toEqual(new Uint8Array([0xff, 0xd8]));
    await act(() => jest.advanceTimersByTimeAsync(FOTO_AUTO_INTERVALO_MS - FOTO_AUTO_PRIMEIRA_MS));
    await waitFor(() => expect(registrar).toHaveBeenCalledTimes(2));
  });

  it('a capture that hangs is given up after 5 s and blocks new ones for 30 s', async () => {
    relogioFalso();
    const registrar = jest
      .spyOn(SosOcorrenciaService.instance, 'registrar')
      .mockResolvedValue(true);
    let pedidos = 0;
    sala.pilha().quadro = () => {
      pedidos++;
      return pedidos === 1 ? new Promise(() => undefined) : Promise.resolve(new Uint8Array([1]));
    };
    await abrir(sos(`${servidor.url}/sos/mapa/al-1`));
    await chegam([2], { video: true });
    await act(() => jest.advanceTimersByTimeAsync(FOTO_AUTO_PRIMEIRA_MS + 5_000));
    expect(registrar).not.toHaveBeenCalled();
    // The next tick falls inside the hung capture's 30 s.
    await act(() => jest.advanceTimersByTimeAsync(FOTO_AUTO_INTERVALO_MS - FOTO_AUTO_PRIMEIRA_MS));
    expect(pedidos).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(CAPTURA_BLOQUEIO_MS));
    await waitFor(() => expect(registrar).toHaveBeenCalledTimes(1));
    expect(pedidos).toBe(2);
  });
});

describe('the SOS map page', () => {
  const MAPA = 'https://app.kalmi.com.br/sos/mapa/al-1';
  beforeEach(() => setBaseUrl('https://app.kalmi.com.br'));

  it.each([
    ['the map itself again', `${MAPA}?z=12`, 'seguir'],
    ['another page of the service', 'https://app.kalmi.com.br/conta', 'fora'],
    ['another site', 'https://exemplo.com/', 'fora'],
    ['a look-alike host', 'https://app.kalmi.com.br.exemplo.com/sos/mapa/al-1', 'fora'],
    ['an address that does not parse', 'não é endereço', 'nada'],
    ['another scheme', 'intent://abrir#Intent;end', 'nada'],
    ['a script', 'javascript:alert(1)', 'nada'],
  ])('%s: %s', (_c, destino, esperado) => {
    expect(destinoNoMapa(destino, MAPA)).toBe(esperado);
  });

  it('a map on a host that is not the service or the map provider is not loaded: the tiles stay', async () => {
    await abrir(sos('https://outro.exemplo/mapa'));
    await chegam([2]);
    expect(screen.queryByTestId('grupo_sos_mapa')).toBeNull();
    expect(screen.getAllByTestId('grupo_quadro')).toHaveLength(2);
    expect(screen.getByText('Mapa')).toBeTruthy();
  });

  it.each([
    ['the map provider', 'https://maps.google.com/maps?q=-22.8832,-43.1034&z=16&output=embed'],
    ['the map service set for the app’s map links', 'https://mapas.exemplo.com.br/maps?q=1,2'],
  ])('a map of %s is shown in the room', async (_c, url) => {
    const antes = getMapasBaseUrl();
    setMapasBaseUrl('https://mapas.exemplo.com.br');
    try {
      await abrir(sos(url));
      const web = screen.getByTestId('grupo_sos_mapa');
      expect(web.props.navegar(url)).toBe(true);
      expect(screen.queryByTestId('grupo_quadro')).toBeNull();
    } finally {
      setMapasBaseUrl(antes);
    }
  });
});

describe('the back button', () => {
  it('does nothing on the room, but still closes a sheet over it', async () => {
    const nav = await abrir({}, [{ user_id: 2, name: 'Bruno' }]);
    act(() => void pressBack());
    expect(nav.routes).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Adicionar'));
    expect(nav.routes).toHaveLength(3);
    act(() => void pressBack());
    expect(nav.routes).toHaveLength(2);
  });
});
