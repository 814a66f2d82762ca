import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ChatUser, type ChatUserInit } from '../../../models/user';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { SeloFoto } from '../../../widgets/selo_foto';
import { DialogoInicial } from '../../../services/account/dialogo_inicial';
import {
  KEY_SELO_LEMBRETE_EM,
  mostrarLembreteSeloSeHouver,
  precisaLembreteSelo,
} from '../lembrete_selo';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const DIA_MS = 24 * 60 * 60 * 1_000;
const AGORA = new Date('2026-12-20T12:00:00Z').getTime();
const semSelo = (c: Partial<ChatUserInit> = {}) =>
  new ChatUser({ id: 1, name: 'Ana', avatar_url: 'http://x/a.jpg', ...c });

let dados: Map<string, string>;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(AGORA);
  dados = new Map();
  Preferences.setBackend(new MemoryBackend(dados));
  DialogoInicial._reset();
});
afterEach(() => jest.restoreAllMocks());

function montar() {
  const nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
  return nav;
}

const guardado = async () => (await Preferences.getInstance()).getInt(KEY_SELO_LEMBRETE_EM);

describe('who needs the reminder', () => {
  it.each<[string, ChatUser | null, boolean]>([
    ['an unverified photo', semSelo(), true],
    ['no user', null, false],
    ['no avatar', semSelo({ avatar_url: null }), false],
    ['an empty avatar', semSelo({ avatar_url: '' }), false],
    ['a verified avatar', semSelo({ avatar_verificado: true }), false],
    ['the gallery right', semSelo({ foto_galeria: true }), false],
  ])('%s', (_c, user, esperado) => {
    expect(precisaLembreteSelo(user)).toBe(esperado);
  });
});

describe('the verified-photo reminder', () => {
  it.each<[string, number | null, boolean]>([
    ['never shown', null, true],
    ['shown exactly 7 days ago', AGORA - 7 * DIA_MS, true],
    ['shown 6 days and 23 hours ago', AGORA - 7 * DIA_MS + 60 * 60 * 1_000, false],
  ])('%s: %s', async (_c, ultimo, mostra) => {
    if (ultimo !== null)
      await (await Preferences.getInstance()).setInt(KEY_SELO_LEMBRETE_EM, ultimo);
    const nav = montar();
    let r: boolean | undefined;
    void mostrarLembreteSeloSeHouver(nav, semSelo()).then((v) => (r = v));
    if (mostra) {
      await screen.findByTestId('selo_lembrete_dialogo');
      expect(await guardado()).toBe(AGORA);
      fireEvent.press(screen.getByTestId('selo_lembrete_depois'));
      await waitFor(() => expect(r).toBe(false));
    } else {
      await waitFor(() => expect(r).toBe(false));
      expect(screen.queryByTestId('selo_lembrete_dialogo')).toBeNull();
    }
  });

  it('after another start-up dialog in the same run it neither shows nor stores', async () => {
    DialogoInicial.mostrado = true;
    const nav = montar();
    await expect(mostrarLembreteSeloSeHouver(nav, semSelo())).resolves.toBe(false);
    expect(await guardado()).toBeNull();
  });

  it('a store that cannot be read keeps it away instead of showing it at every start', async () => {
    Preferences.setBackend({
      getAll: async () => {
        throw new Error('armazenamento indisponível');
      },
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
    });
    const nav = montar();
    await expect(mostrarLembreteSeloSeHouver(nav, semSelo())).resolves.toBe(false);
    expect(screen.queryByTestId('selo_lembrete_dialogo')).toBeNull();
    expect(DialogoInicial.mostrado).toBe(false);
  });

  it('"Verificar agora" opens the verified photo and answers true even when it is left unfinished', async () => {
    const nav = montar();
    let r: boolean | undefined;
    void mostrarLembreteSeloSeHouver(nav, semSelo()).then((v) => (r = v));
    fireEvent.press(await screen.findByTestId('selo_lembrete_verificar'));
    await waitFor(() => expect(nav.top.name).toBe('Foto verificada'));
    await act(async () => nav.pop());
    await waitFor(() => expect(r).toBe(true));
    expect(DialogoInicial.mostrado).toBe(true);
    expect(await guardado()).toBe(AGORA);
  });
});

describe('the photo badge', () => {
  it.each<[string, boolean | null, string | null, string | null]>([
    ['no verdict', null, null, null],
    ['verified', true, 'selo_foto_verificada', 'Foto verificada'],
    ['not verified', false, 'selo_foto_nao_verificada', 'Foto não verificada'],
  ])('%s', (_c, selo, testID, rotulo) => {
    render(<SeloFoto user={new ChatUser({ id: 1, name: 'Ana', foto_selo: selo })} />);
    if (testID === null) {
      expect(screen.toJSON()).toBeNull();
      return;
    }
    const icone = screen.getByTestId(testID);
    expect(icone.props.accessibilityLabel).toBe(rotulo);
  });
});
