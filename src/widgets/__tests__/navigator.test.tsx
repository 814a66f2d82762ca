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

  it('replace puts the new page where the old one stands, and on top once the old one is gone', async () => {
    const { nav, seen } = setup();
    let velha: Promise<unknown>;
    act(() => {
      velha = nav.push(<Page label="A" />, { name: 'A' });
      void nav.push(<Page label="B" />, { name: 'B' });
    });
    const a = nav.routes[1];
    act(() => void nav.replace(a, <Page label="C" />, { name: 'C' }, 'trocado'));
    await expect(velha!).resolves.toBe('trocado');
    expect(nav.routes.map((r) => r.name)).toEqual(['Inicio', 'C', 'B']);
    expect(seen).toContain('replace A by C');
    act(() => void nav.replace(a, <Page label="D" />, { name: 'D' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['Inicio', 'C', 'B', 'D']);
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

describe('a cover on the stack', () => {
  /** The start page, a page "A", then the cover: what each case does to it. */
  function coberto(): NavigatorState {
    const nav = new NavigatorState(<Text>início</Text>, [], { name: 'Inicio' });
    void nav.push(<Text>a</Text>, { name: 'A' });
    void nav.push(<Text>capa</Text>, { name: 'Capa', cobertura: true, fullscreenDialog: true });
    return nav;
  }
  const nomes = (nav: NavigatorState) => nav.routes.map((r) => r.name);

  it.each<[string, (nav: NavigatorState) => void, string[]]>([
    [
      'a push goes in below it',
      (n) => void n.push(<Text>b</Text>, { name: 'B' }),
      ['Inicio', 'A', 'B', 'Capa'],
    ],
    [
      'a dialog goes in below it',
      (n) => void n.push(<Text>d</Text>, { name: 'D', kind: 'dialog' }),
      ['Inicio', 'A', 'D', 'Capa'],
    ],
    [
      'a page allowed over it goes on top',
      (n) => void n.push(<Text>l</Text>, { name: 'Ligacao', sobreCobertura: true }),
      ['Inicio', 'A', 'Capa', 'Ligacao'],
    ],
    ['pop leaves it', (n) => n.pop(), ['Inicio', 'A', 'Capa']],
    ['popUntilFirst takes only what is below it', (n) => n.popUntilFirst(), ['Inicio', 'Capa']],
    [
      'pushReplacement replaces the page below it',
      (n) => void n.pushReplacement(<Text>v</Text>, { name: 'V' }),
      ['Inicio', 'V', 'Capa'],
    ],
    [
      'a page over it replaced by one not allowed there: the new one goes below',
      (n) => {
        void n.push(<Text>e</Text>, { name: 'E', sobreCobertura: true });
        void n.pushReplacement(<Text>v</Text>, { name: 'V' });
      },
      ['Inicio', 'A', 'V', 'Capa'],
    ],
    [
      'replace of the page below it keeps the new one there',
      (n) => void n.replace(n.routes[1], <Text>v</Text>, { name: 'V' }),
      ['Inicio', 'V', 'Capa'],
    ],
    [
      'replace of a page over it by one not allowed there: the new one goes below',
      (n) => {
        void n.push(<Text>e</Text>, { name: 'E', sobreCobertura: true });
        void n.push(<Text>f</Text>, { name: 'F', sobreCobertura: true });
        void n.replace(n.routes[3], <Text>v</Text>, { name: 'V' });
      },
      ['Inicio', 'A', 'V', 'Capa', 'F'],
    ],
    ['the back button leaves it', (n) => n.handleBack(), ['Inicio', 'A', 'Capa']],
  ])('%s', (_l, acao, esperado) => {
    const nav = coberto();
    acao(nav);
    expect(nomes(nav)).toEqual(esperado);
  });

  it('only its own close lifts it, and a page that waited below is then on top', async () => {
    const nav = coberto();
    const b = nav.push<string>(<Text>b</Text>, { name: 'B' });
    nav.removeRoute(nav.routes[3]);
    expect(nomes(nav)).toEqual(['Inicio', 'A', 'B']);
    nav.pop('feito');
    await expect(b).resolves.toBe('feito');
  });
});
