import React from 'react';
import { Text } from 'react-native';
import { pressBack } from '../../platform/back_button';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { NavigatorState, NavigatorView, useRoute, type NavigatorObserver } from '../navigator';
import { AlertDialog, showDialog } from '../dialogs';

function Page({ label }: { label: string }) {
  const { close } = useRoute();
  return <Button onPress={() => close(`${label}-feito`)}>{label}</Button>;
}
Page.screenName = 'Pagina';

function setup() {
  const seen: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name ?? '-'}`),
    didReplace: (n, o) => seen.push(`replace ${o.name} by ${n.name}`),
  };
  const nav = new NavigatorState(<Text>início</Text>, [observer], { name: 'Inicio' });
  render(<NavigatorView navigator={nav} />);
  return { nav, seen };
}

describe('navigator', () => {
  it('resolves a pushed page to the value it closes with, and observers see each step', async () => {
    const { nav, seen } = setup();
    let result: Promise<unknown>;
    act(() => {
      result = nav.push(<Page label="A" />);
    });
    fireEvent.press(screen.getByText('A'));
    await expect(result!).resolves.toBe('A-feito');
    expect(seen).toEqual(['push Inicio over -', 'push Pagina over Inicio', 'pop Pagina to Inicio']);
  });

  it('pops to the first page, never past it, and replaces the top', async () => {
    const { nav, seen } = setup();
    let replaced: Promise<unknown>;
    act(() => {
      void nav.push(<Page label="A" />, { name: 'A' });
      replaced = nav.push(<Page label="B" />, { name: 'B' });
      void nav.pushReplacement(<Page label="C" />, { name: 'C' }, 'trocado');
    });
    await expect(replaced!).resolves.toBe('trocado');
    expect(screen.getByText('C')).toBeTruthy();
    act(() => nav.popUntilFirst());
    expect(nav.routes).toHaveLength(1);
    expect(nav.maybePop()).toBe(false);
    act(() => nav.pop());
    expect(nav.routes).toHaveLength(1);
    expect(seen).toContain('replace B by C');
  });

  it('the back button closes the top dialog first, then the page', async () => {
    const { nav } = setup();
    act(() => {
      void nav.push(<Page label="A" />);
    });
    let answer: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>(
        (close) => (
          <AlertDialog title="Pergunta" actions={[{ label: 'OK', value: 'ok' }]} close={close} />
        ),
        { navigator: nav },
      );
    });
    expect(screen.getByText('Pergunta')).toBeTruthy();
    act(() => {
      pressBack();
    });
    await expect(answer!).resolves.toBeUndefined();
    expect(screen.queryByText('Pergunta')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
    act(() => {
      pressBack();
    });
    expect(nav.routes).toHaveLength(1);
  });

  it('a dialog resolves to the chosen button', async () => {
    const { nav } = setup();
    let answer: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>(
        (close) => (
          <AlertDialog
            title="Sair?"
            actions={[
              { label: 'Não', value: 'nao' },
              { label: 'Sim', value: 'sim' },
            ]}
            close={close}
          />
        ),
        { navigator: nav },
      );
    });
    fireEvent.press(screen.getByText('Sim'));
    await expect(answer!).resolves.toBe('sim');
  });
});
