import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { AvisosService } from '../../../services/notices/avisos_service';
import { NavigatorState } from '../../../widgets/navigator';
import { SinoAvisos } from '../sino_avisos';

beforeEach(() => AvisosService._reset());

/** Renders the bell and lets the icon font finish loading. */
async function renderBell(): Promise<void> {
  render(<SinoAvisos />);
  await act(async () => undefined);
}
afterEach(() => {
  rootNavigatorKey.currentState = null;
});

describe('notices bell', () => {
  it.each<[number, string | null, string]>([
    [0, null, 'Avisos'],
    [1, '1', 'Avisos (1 não lidos)'],
    [5, '5', 'Avisos (5 não lidos)'],
    [99, '99', 'Avisos (99 não lidos)'],
    [100, '99+', 'Avisos (100 não lidos)'],
  ])('with %i unread shows badge %p and says "%s"', async (n, badge, label) => {
    AvisosService.naoLidos.value = n;
    await renderBell();
    expect(screen.getByTestId('sino_avisos').props.accessibilityLabel).toBe(label);
    if (badge === null) expect(screen.queryByTestId('avisos_nao_lidos')).toBeNull();
    else expect(screen.getByTestId('avisos_nao_lidos')).toHaveTextContent(badge);
  });

  it('follows the count as it changes', async () => {
    await renderBell();
    act(() => {
      AvisosService.naoLidos.value = 3;
    });
    expect(screen.getByTestId('avisos_nao_lidos')).toHaveTextContent('3');
    act(() => {
      AvisosService.naoLidos.value = 0;
    });
    expect(screen.queryByTestId('avisos_nao_lidos')).toBeNull();
  });

  it('opens the notices inbox as a page', async () => {
    const nav = new NavigatorState(<Text>início</Text>);
    rootNavigatorKey.currentState = nav;
    await renderBell();
    fireEvent.press(screen.getByTestId('sino_avisos'));
    expect(nav.routes).toHaveLength(2);
    expect([nav.top.name, nav.top.kind]).toEqual(['AvisosScreen', 'page']);
  });
});
