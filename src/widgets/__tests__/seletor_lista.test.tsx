import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTheme } from '../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../navigator';
import { MSG_NAO_SALVOU, escolherNaLista, filtrar, semAcento } from '../seletor_lista';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CIDADES = ['Campinas', 'São Paulo', 'São José', 'Santos'];

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
});

async function abrir(
  opcoes: { atual?: string | null; adicionar?: (t: string) => Promise<string> } = {},
): Promise<{ escolha: Promise<string | null> }> {
  let escolha!: Promise<string | null>;
  await act(async () => {
    escolha = escolherNaLista(opcoes.atual ?? null, 'Digite a cidade', CIDADES, 'Cidade (SP)', {
      adicionar: opcoes.adicionar,
      navigator: nav,
    });
  });
  await screen.findByTestId('seletor_lista');
  return { escolha };
}

const digitar = (t: string) => fireEvent.changeText(screen.getByTestId('seletor_lista_busca'), t);

describe('semAcento', () => {
  it.each<[string, string]>([
    ['  SÃO Paulo ', 'sao paulo'],
    ['Açaí Ñandu', 'acai nandu'],
    // a letter followed by a combining mark is not folded
    ['Sa\u0303o', 'sa\u0303o'],
  ])('%j → %j', (t, esperado) => {
    expect(semAcento(t)).toBe(esperado);
  });
});

describe('filtrar', () => {
  it.each<[string, string, boolean, string[], boolean]>([
    ['an empty field lists all, in order', '', true, CIDADES, false],
    ['spaces only list all', '   ', true, CIDADES, false],
    ['sao matches both São', 'sao', false, ['São Paulo', 'São José'], false],
    ['SÃO with spaces around does too', '  SÃO ', false, ['São Paulo', 'São José'], false],
    ['paulo', 'paulo', false, ['São Paulo'], false],
    ['two characters never offer to add', 'xy', true, [], false],
    ['three unmatched characters offer to add', 'xyz', true, [], true],
    ['a partial match still offers to add', 'São', true, ['São Paulo', 'São José'], true],
    [
      'an existing option in another case and without accents offers nothing',
      'sao paulo',
      true,
      ['São Paulo'],
      false,
    ],
    ['without adicionar nothing is offered', 'xyz', false, [], false],
  ])('%s', (_l, campo, pode, listadas, oferecer) => {
    expect(filtrar(CIDADES, campo, pode)).toEqual({ listadas, oferecerAdicionar: oferecer });
  });
});

describe('escolherNaLista', () => {
  it('filters while typing, marks the exact current choice and answers the tapped option', async () => {
    const { escolha } = await abrir({ atual: 'São Paulo' });
    expect(screen.getByText('Cidade (SP)')).toBeTruthy();
    expect(screen.getByLabelText('São Paulo, escolhido')).toBeTruthy();
    expect(screen.getAllByLabelText(/, escolhido$/)).toHaveLength(1);
    digitar('jose');
    expect(screen.queryByText('Campinas')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('São José')));
    await expect(escolha).resolves.toBe('São José');
  });

  it('a current choice that differs only in accents marks nothing', async () => {
    await abrir({ atual: 'Sao Paulo' });
    expect(screen.queryByLabelText(/, escolhido$/)).toBeNull();
  });

  it('shows "Nada encontrado." when nothing matches, and closing answers null', async () => {
    const { escolha } = await abrir();
    digitar('xyz');
    expect(screen.getByText('Nada encontrado.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Limpar')));
    expect(screen.getByText('Campinas')).toBeTruthy();
    await act(async () => nav.pop());
    await expect(escolha).resolves.toBeNull();
  });

  it('saves a new entry and answers the text the server stored', async () => {
    let soltar!: (v: string) => void;
    const adicionar = jest.fn(() => new Promise<string>((r) => (soltar = r)));
    const { escolha } = await abrir({ adicionar });
    digitar('  tecnologia ');
    expect(screen.getByText('Adicionar “tecnologia”')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('seletor_lista_adicionar')));
    expect(adicionar).toHaveBeenCalledWith('tecnologia');
    expect(screen.getByTestId('seletor_lista_salvando')).toBeTruthy();
    // a second tap while saving does nothing
    await act(async () => fireEvent.press(screen.getByTestId('seletor_lista_adicionar')));
    expect(adicionar).toHaveBeenCalledTimes(1);
    await act(async () => soltar('Tecnologia'));
    await expect(escolha).resolves.toBe('Tecnologia');
  });

  it.each<[string, unknown, string]>([
    ['a thrown text is shown as it is', 'Ramo já existe.', 'Ramo já existe.'],
    ['anything else gives the generic text', new Error('x'), MSG_NAO_SALVOU],
  ])('%s, and typing clears it', async (_l, erro, texto) => {
    const { escolha } = await abrir({ adicionar: () => Promise.reject(erro) });
    digitar('tecnologia');
    await act(async () => fireEvent.press(screen.getByTestId('seletor_lista_adicionar')));
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByTestId('seletor_lista_salvando')).toBeNull();
    digitar('tecnologi');
    expect(screen.queryByText(texto)).toBeNull();
    await act(async () => nav.pop());
    await expect(escolha).resolves.toBeNull();
  });

  it('a save that ends after the sheet closed changes nothing', async () => {
    let falhar!: (e: unknown) => void;
    const { escolha } = await abrir({ adicionar: () => new Promise((_r, f) => (falhar = f)) });
    digitar('tecnologia');
    await act(async () => fireEvent.press(screen.getByTestId('seletor_lista_adicionar')));
    await act(async () => nav.pop());
    await act(async () => falhar('tarde'));
    await expect(escolha).resolves.toBeNull();
    expect(screen.queryByText('tarde')).toBeNull();
  });
});
