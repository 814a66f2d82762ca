import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { usarChamadaApp } from '../../../../test-support/chamada_app';
import { ScriptedServer } from '../../../../test-support/http_server';
import { ate } from '../../../../test-support/sala_voip';
import { io, limparRaiz, renderRaiz } from '../../../../test-support/tela_chamada';
import { TelefoneRemoto } from '../../../../test-support/telefone_remoto';
import { PilhaStandin } from '../../../platform/standin/webrtc_pares';
import { getBaseUrl, setBaseUrl } from '../../../services/session/app_config';
import { GrupoChamadaService } from '../../../services/calls/grupo_chamada_service';
import { VoipService } from '../../../services/calls/voip_service';
import type { NavigatorState } from '../../../widgets/navigator';
import { CallScreen } from '../call_screen';
import { ConferenciaConversa, type Candidato } from '../conferencia_conversa';

const chamada = usarChamadaApp();
let pilha: PilhaStandin;
let remoto: TelefoneRemoto;
let nav: NavigatorState;

const voip = () => VoipService.instance;
const pessoa = (user_id: number, name: string, ramal: string): Candidato => ({
  user_id,
  name,
  ramal,
  avatar: '',
});
const CANDIDATOS = [
  pessoa(2, 'Bruno Lima', '3002'),
  pessoa(3, 'Carla Dias', '3003'),
  pessoa(4, 'Davi Rocha', '4004'),
  pessoa(5, 'Eva Prado', '5005'),
];

beforeEach(() => {
  pilha = chamada.pilha();
  remoto = chamada.remoto();
  jest.spyOn(ConferenciaConversa, 'candidatos').mockResolvedValue(CANDIDATOS);
});

afterEach(() => limparRaiz());

/** The call screen over the home page, with its call to Bruno answered. */
async function emChamada(video = false): Promise<void> {
  nav = renderRaiz(<Text>início</Text>);
  act(() => {
    void nav.push(<CallScreen userId={2} nome="Bruno" avatar={null} video={video} />, {
      name: 'CallScreen',
    });
  });
  await ate(() => remoto.de('call:invite').length === 1, 'o convite');
  await act(async () => {
    await remoto.atender();
    await ate(() => voip().remoteStream !== null, 'a resposta');
  });
  await io();
}

async function abrirFolha(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Adicionar'));
  await io();
}

const listados = () =>
  screen.queryAllByTestId(/^conferencia_candidato_/).map((r) => r.props.testID as string);

describe('the people who can be added', () => {
  it("lists the unblocked partners of the user's conversations, in the server's order", async () => {
    jest.mocked(ConferenciaConversa.candidatos).mockRestore();
    const u = (id: number, name: string, ramal: string) => ({ id, name, phone: '', ramal });
    const servidor = await new ScriptedServer(() => ({
      body: [
        { id: 10, participant1: u(1, 'Ana', '3001'), participant2: u(3, 'Carla', '3003') },
        { id: 11, participant1: u(4, 'Davi', '4004'), participant2: u(1, 'Ana', '3001') },
        {
          id: 12,
          participant1: u(1, 'Ana', '3001'),
          participant2: u(5, 'Eva', '5005'),
          blocked: true,
        },
      ],
    })).start();
    const antes = getBaseUrl();
    try {
      setBaseUrl(servidor.url);
      await expect(ConferenciaConversa.candidatos(1)).resolves.toEqual([
        { user_id: 3, name: 'Carla', ramal: '3003', avatar: '' },
        { user_id: 4, name: 'Davi', ramal: '4004', avatar: '' },
      ]);
      await expect(ConferenciaConversa.candidatos(null)).resolves.toEqual([]);
      servidor.setScript(() => ({ raw: '<html>' }));
      await expect(ConferenciaConversa.candidatos(1)).resolves.toEqual([]);
    } finally {
      setBaseUrl(antes);
      await servidor.stop();
    }
  });

  it.each([
    [2, [3, 4], [2, 3, 4]],
    [2, [3, 2, 3], [2, 3]],
    [2, [], [2]],
  ])('the invited of a call with %i who picked %j are %j', (outro, escolhidos, esperado) => {
    expect(ConferenciaConversa.convidados(outro, escolhidos)).toEqual(esperado);
  });
});

describe('the picking sheet', () => {
  it('a video call picks at most two; the other party is not offered', async () => {
    await emChamada(true);
    await abrirFolha();
    expect(screen.getByText('Adicionar ao vídeo')).toBeTruthy();
    expect(screen.getByText('Até 2 pessoas · vira uma conferência')).toBeTruthy();
    expect(listados()).toEqual([
      'conferencia_candidato_3',
      'conferencia_candidato_4',
      'conferencia_candidato_5',
    ]);
    expect(screen.getByText('Escolha quem adicionar')).toBeTruthy();
    for (const id of [3, 4, 5]) fireEvent.press(screen.getByTestId(`conferencia_candidato_${id}`));
    expect(screen.getByTestId('conferencia_candidato_5').props.accessibilityState.checked).toBe(
      false,
    );
    expect(screen.getByText('Adicionar 2')).toBeTruthy();
  });

  it.each([
    ['carla', ['conferencia_candidato_3']],
    ['  DAVI ', ['conferencia_candidato_4']],
    ['500', ['conferencia_candidato_5']],
    ['   ', ['conferencia_candidato_3', 'conferencia_candidato_4', 'conferencia_candidato_5']],
  ])('searching %j lists %j', async (busca, esperado) => {
    await emChamada();
    await abrirFolha();
    expect(screen.getByText('Até 4 pessoas · vira uma conferência')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('conferencia_busca'), busca);
    expect(listados()).toEqual(esperado);
  });

  it('dismissing the sheet ends the action silently and the call goes on', async () => {
    await emChamada();
    await abrirFolha();
    act(() => nav.pop());
    await io();
    expect(nav.top.name).toBe('CallScreen');
    expect(voip().state).toBe('active');
    expect(screen.queryByText(/conferência/i)).toBeNull();
  });
});

describe('turning the call into a conference', () => {
  it('before the other person answers, it asks to wait', async () => {
    nav = renderRaiz(<Text>início</Text>);
    act(() => {
      void nav.push(<CallScreen userId={2} nome="Bruno" avatar={null} video={false} />);
    });
    await io();
    const route = nav.top;
    await act(() =>
      ConferenciaConversa.adicionar({ navigator: nav, route, meuId: 1, montado: () => true }),
    );
    expect(screen.getByText('Espere a pessoa atender para adicionar alguém.')).toBeTruthy();
  });

  it('without anyone else to add, it says so', async () => {
    jest.mocked(ConferenciaConversa.candidatos).mockResolvedValue([CANDIDATOS[0]]);
    await emChamada();
    await abrirFolha();
    expect(screen.getByText('Nenhum contato para adicionar.')).toBeTruthy();
  });

  it('creates the room first, then ends the call as turned into a group and opens the room', async () => {
    await emChamada();
    const callId = voip().callId;
    const iniciar = jest.spyOn(GrupoChamadaService.instance, 'iniciar');
    await abrirFolha();
    fireEvent.press(screen.getByTestId('conferencia_candidato_4'));
    fireEvent.press(screen.getByTestId('conferencia_candidato_3'));
    fireEvent.press(screen.getByTestId('conferencia_chamar'));
    await ate(() => nav.top.name === 'GrupoChamadaScreen', 'a sala na tela');
    expect(iniciar).toHaveBeenCalledWith(false, [2, 4, 3], callId, 'Conferência com Bruno');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'GrupoChamadaScreen']);
    expect(voip().state).toBe('idle');
    await ate(() => remoto.de('call:hangup').length === 1, 'o fim da ligação');
    expect(remoto.de('call:hangup')[0]).toMatchObject({ virou_grupo: true });
    await ate(() => remoto.de('grupo:convite').length === 1, 'o convite para a sala');
  });

  it('when the room cannot be made, the call goes on and the user is told why', async () => {
    await emChamada();
    await abrirFolha();
    fireEvent.press(screen.getByTestId('conferencia_candidato_3'));
    // The room's own microphone is refused.
    pilha.recusarCaptura = { audio: true, video: false };
    fireEvent.press(screen.getByTestId('conferencia_chamar'));
    await ate(() => screen.queryByText('Sem permissão para o microfone') !== null, 'o aviso');
    expect(voip().state).toBe('active');
    expect(nav.top.name).toBe('CallScreen');
    expect(GrupoChamadaService.instance.salaId).toBeNull();
    expect(remoto.de('call:hangup')).toEqual([]);
  });
});
