import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Message } from '../../../models/message';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { setBaseUrl } from '../../../services/session/app_config';
import { ConvitesVideoEncerrados } from '../../../services/chat/convites_video';
import { snackBars } from '../../../widgets/snack_bar';
import { abrirVideoSuporte } from '../../calls/abrir_video_suporte';
import { Bolha } from '../bolha';
import { CONVITE_ALHEIO } from '../convite_video';

jest.mock('../../calls/abrir_video_suporte', () => ({ abrirVideoSuporte: jest.fn() }));
const abrir = jest.mocked(abrirVideoSuporte);

const SERVICO = 'https://app.kalmi.com.br';
const CONVITE = `${SERVICO}/video-support/S1`;

function mensagem(id: number, content: string): Message {
  return new Message({
    id,
    senderId: 9,
    senderName: 'Suporte',
    content,
    type: null,
    sentAt: new Date(2026, 0, 5, 10, 0),
    isRead: false,
    delivered: false,
    reply: null,
  });
}

function bolhas(...mensagens: Message[]) {
  render(
    <View>
      {mensagens.map((m) => (
        <Bolha
          key={m.id}
          message={m}
          mine={false}
          busca=""
          envio={null}
          onAcoes={() => undefined}
          onReenviar={() => undefined}
          onLigacao={() => undefined}
        />
      ))}
    </View>,
  );
}

const guardados = async () => (await Preferences.getInstance()).getStringList('ended_video_urls');

beforeEach(async () => {
  setBaseUrl(SERVICO);
  Preferences.setBackend(new MemoryBackend());
  ConvitesVideoEncerrados._reset();
  abrir.mockReset();
  await ConvitesVideoEncerrados.instance.carregar();
});

describe('the invitation card', () => {
  it('shows the card alone, without the text around the token', () => {
    bolhas(mensagem(1, `Olá! [VIDEO_LINK:${CONVITE}] até já`));
    expect(screen.getByText('O atendente solicitou ver sua câmera')).toBeTruthy();
    expect(screen.getByText('Iniciar atendimento por vídeo')).toBeTruthy();
    expect(
      screen.getByText('Você compartilha câmera e microfone. Atendente só fala.'),
    ).toBeTruthy();
    expect(screen.queryByText(/Olá!/)).toBeNull();
  });

  it('turns every bubble of the same address into the ended notice once its call ends', async () => {
    abrir.mockResolvedValue(true);
    bolhas(mensagem(1, `[VIDEO_LINK:${CONVITE}]`), mensagem(2, `[VIDEO_LINK:${CONVITE}]`));
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('convite_video_iniciar')[0]);
    });
    expect(abrir).toHaveBeenCalledWith(CONVITE);
    expect(screen.getAllByText('Atendimento por vídeo encerrado')).toHaveLength(2);
    expect(await guardados()).toEqual([CONVITE]);
  });

  it('keeps the button when the user left the call without ending it', async () => {
    abrir.mockResolvedValue(false);
    bolhas(mensagem(1, `[VIDEO_LINK:${CONVITE}]`));
    await act(async () => {
      fireEvent.press(screen.getByTestId('convite_video_iniciar'));
    });
    expect(screen.getByTestId('convite_video_iniciar')).toBeTruthy();
    expect(await guardados()).toBeNull();
  });

  it('does not open the camera for an invitation that points at another host', async () => {
    bolhas(mensagem(1, '[VIDEO_LINK:https://app.kalmi.com.br.golpe.example/video-support/S1]'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('convite_video_iniciar'));
    });
    expect(abrir).not.toHaveBeenCalled();
    expect(snackBars.atual?.texto).toBe(CONVITE_ALHEIO);
  });

  it('shows an upper-case scheme as plain text, not as an invitation', () => {
    bolhas(mensagem(1, '[VIDEO_LINK:HTTPS://app.kalmi.com.br/video-support/S1]'));
    expect(screen.queryByTestId('convite_video')).toBeNull();
    expect(screen.getByText('[VIDEO_LINK:HTTPS://app.kalmi.com.br/video-support/S1]')).toBeTruthy();
  });
});

describe('the ended invitations', () => {
  it('are stored once each, in the order they ended, and read back after a restart', async () => {
    const outro = `${SERVICO}/video-support/S2`;
    const encerrados = ConvitesVideoEncerrados.instance;
    await encerrados.marcar(outro);
    await encerrados.marcar(CONVITE);
    await encerrados.marcar(outro);
    expect(await guardados()).toEqual([outro, CONVITE]);

    ConvitesVideoEncerrados._reset();
    await ConvitesVideoEncerrados.instance.carregar();
    bolhas(mensagem(1, `[VIDEO_LINK:${CONVITE}]`));
    expect(screen.getByText('Atendimento por vídeo encerrado')).toBeTruthy();
  });

  it('show as open when the store cannot be read', async () => {
    const quebrado = new MemoryBackend();
    jest.spyOn(quebrado, 'getAll').mockRejectedValue(new Error('disco'));
    Preferences.setBackend(quebrado);
    ConvitesVideoEncerrados._reset();
    await ConvitesVideoEncerrados.instance.carregar();
    bolhas(mensagem(1, `[VIDEO_LINK:${CONVITE}]`));
    expect(screen.getByTestId('convite_video_iniciar')).toBeTruthy();
  });
});
