import React from 'react';
import { Linking } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setBaseUrl } from '../../services/session/app_config';
import { BotaoAjuda, destinoAjuda } from '../botao_ajuda';

const INICIO = 'https://svc.test/wiki/dravi';

beforeAll(() => setBaseUrl('https://svc.test'));

describe('help destination', () => {
  it.each([
    [
      'a known topic in the address',
      'qualquer/coisa?x=1#app-meu-perfil',
      undefined,
      `${INICIO}#app-meu-perfil`,
    ],
    ['an unknown topic', '/x#app-nao-existe', undefined, INICIO],
    ['no "#app-" at all', '/pagina#outra', undefined, INICIO],
    ['a topic that overrides the address', '/x#app-meu-perfil', 'sos', `${INICIO}#app-sos`],
    ['an unknown topic given', '/x#app-sos', 'nada', INICIO],
    ['"minha-internet", not a help topic', '/x#app-minha-internet', undefined, INICIO],
    ['"musicas", not a help topic', '/x#app-musicas', undefined, INICIO],
    ['"meu-numero", not a help topic', '/x#app-meu-numero', undefined, INICIO],
  ])('%s', (_label, address, topic, expected) => {
    expect(destinoAjuda(address, topic)).toBe(expected);
  });

  it('opens the destination when tapped', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<BotaoAjuda endereco="/x#app-sos" cor="#fff" />);
    fireEvent.press(screen.getByLabelText('Ajuda desta tela'));
    expect(open).toHaveBeenCalledWith(`${INICIO}#app-sos`);
  });
});
