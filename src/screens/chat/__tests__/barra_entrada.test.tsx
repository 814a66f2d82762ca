import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import '../../../platform/standin';
import { ArquivosLocaisStandin } from '../../../platform/arquivos_locais';
import { GravadorStandin } from '../../../platform/gravador';
import { BarraEntrada, recTime } from '../barra_entrada';

const enviados: { path: string; apagar: boolean }[] = [];

function Barra({ texto = '' }: { texto?: string }) {
  return (
    <BarraEntrada
      texto={texto}
      onTexto={() => undefined}
      onEnviar={() => undefined}
      onDigitando={() => undefined}
      onArquivo={(path, apagar) => enviados.push({ path, apagar })}
      replyTarget={null}
      onCancelarResposta={() => undefined}
    />
  );
}

/** Lets the permission request and the recorder's start settle. */
const assentar = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => {
  enviados.length = 0;
  GravadorStandin._reset();
  ArquivosLocaisStandin.limpar();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('the microphone', () => {
  it('only spaces in the field still show the microphone', () => {
    render(<Barra texto="   " />);
    expect(screen.getByTestId('chat_mic')).toBeTruthy();
    expect(screen.queryByTestId('chat_enviar')).toBeNull();
  });

  it('a short tap leaves no recording running and sends nothing', async () => {
    render(<Barra />);
    fireEvent(screen.getByTestId('chat_mic'), 'pressIn');
    fireEvent(screen.getByTestId('chat_mic'), 'pressOut');
    await assentar();
    expect(GravadorStandin.gravando).toBe(0);
    expect(screen.queryByTestId('barra_gravacao')).toBeNull();
    expect(enviados).toEqual([]);
    expect(ArquivosLocaisStandin.apagados).toEqual(GravadorStandin.iniciados);
  });

  it('a recording under 1 s is discarded and its file deleted', async () => {
    render(<Barra />);
    fireEvent(screen.getByTestId('chat_mic'), 'pressIn');
    await assentar();
    expect(screen.getByTestId('barra_gravacao')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(900));
    fireEvent(screen.getByTestId('gravacao_enviar'), 'pressOut');
    await assentar();
    expect(enviados).toEqual([]);
    expect(GravadorStandin.gravando).toBe(0);
    expect(ArquivosLocaisStandin.apagados).toHaveLength(1);
  });

  it('held for a few seconds, lifting the finger sends the voice note for deletion after upload', async () => {
    render(<Barra />);
    fireEvent(screen.getByTestId('chat_mic'), 'pressIn');
    await assentar();
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText('00:03')).toBeTruthy();
    fireEvent(screen.getByTestId('gravacao_enviar'), 'pressOut');
    await assentar();
    expect(enviados).toEqual([{ path: GravadorStandin.iniciados[0], apagar: true }]);
    expect(GravadorStandin.iniciados[0]).toMatch(/\/voice_\d+\.aac$/);
  });

  it('discarding deletes the recording', async () => {
    render(<Barra />);
    fireEvent(screen.getByTestId('chat_mic'), 'pressIn');
    await assentar();
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    fireEvent.press(screen.getByTestId('gravacao_descartar'));
    await assentar();
    expect(enviados).toEqual([]);
    expect(ArquivosLocaisStandin.apagados).toHaveLength(1);
  });
});

it.each([
  [7, '00:07'],
  [90, '01:30'],
  [6_000, '100:00'],
])('%d s of recording read %s', (s, texto) => {
  expect(recTime(s)).toBe(texto);
});
