import { AlertaSos } from '../alerta_sos';

describe('AlertaSos.de', () => {
  it('reads a push with the primary keys', () => {
    expect(
      AlertaSos.de({
        alerta_id: '77',
        sala_id: 'sos-77',
        nome: 'Ana',
        user_id: '12',
        mapa_url: 'https://maps/x',
        endereco: 'Rua A, 1',
      }),
    ).toEqual(new AlertaSos('77', 'sos-77', 'Ana', 12, 'https://maps/x', 'Rua A, 1'));
  });

  it('falls back to sos_id, de_nome and de_id, and turns "null" and absent values into empty text', () => {
    expect(
      AlertaSos.de({ sos_id: 8, sala_id: 'r', de_nome: 'Bruno', de_id: 5, mapa_url: 'null' }),
    ).toEqual(new AlertaSos('8', 'r', 'Bruno', 5, '', ''));
  });

  it.each([
    ['no alert id', { sala_id: 'r' }],
    ['an alert id "null"', { alerta_id: 'null', sala_id: 'r' }],
    ['an empty room', { alerta_id: '1', sala_id: '' }],
    ['a room "null"', { alerta_id: '1', sala_id: 'null' }],
    ['none', null],
    ['a list', [1, 2]],
  ])('answers null for %s', (_l, data) => {
    expect(AlertaSos.de(data)).toBeNull();
  });

  it('a user id that is not an integer becomes none', () => {
    expect(AlertaSos.de({ alerta_id: '1', sala_id: 'r', user_id: 'abc' })?.userId).toBeNull();
  });
});
