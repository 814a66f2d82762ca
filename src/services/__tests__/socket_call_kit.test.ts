import { SocketCallKit } from '../socket_call_kit';

describe('SocketCallKit.callIdOf', () => {
  it.each([
    ['an app call', { id: 'e1', extra: { kind: 'socket', call_id: 'c9' } }, 'c9'],
    ['an app call without call_id, by its entry id', { id: 'e1', extra: { kind: 'socket' } }, 'e1'],
    ['a SIP entry', { id: 'e1', extra: { kind: 'sip' } }, null],
    ['an entry without extra data', { id: 'e1' }, null],
    ['an app call without any id', { extra: { kind: 'socket' } }, null],
  ])('%s → %p', (_l, body, expected) => {
    expect(SocketCallKit.callIdOf({ action: 'accept', body })).toBe(expected);
  });
});
