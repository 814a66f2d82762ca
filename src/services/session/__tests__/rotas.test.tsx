import React from 'react';
import { Text } from 'react-native';
import { NavigatorState } from '../../../widgets/navigator';
import { RouteObserver } from '../rotas';

describe('route observer', () => {
  it('tells a subscribed page when another covers it and when it is shown again', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorState(<Text>início</Text>, [observer]);
    const seen: string[] = [];
    const aware = {
      didPush: () => seen.push('push'),
      didPushNext: () => seen.push('coberta'),
      didPopNext: () => seen.push('de volta'),
      didPop: () => seen.push('saiu'),
    };
    void nav.push(<Text>página</Text>);
    observer.subscribe(aware, nav.top);
    void nav.push(<Text>diálogo</Text>, { kind: 'dialog' });
    nav.pop();
    nav.pop();
    expect(seen).toEqual(['push', 'coberta', 'de volta', 'saiu']);
    void nav.push(<Text>outra</Text>);
    nav.pop();
    expect(seen).toHaveLength(4);
  });

  it('a view that unsubscribed hears nothing more', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorState(<Text>início</Text>, [observer]);
    const didPushNext = jest.fn();
    const aware = { didPushNext };
    observer.subscribe(aware, nav.top);
    observer.unsubscribe(aware);
    void nav.push(<Text>página</Text>);
    expect(didPushNext).not.toHaveBeenCalled();
  });
});
