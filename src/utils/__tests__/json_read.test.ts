import { parseIsoDateTime } from '../json_read';

describe('reading the service’s times', () => {
  it.each([
    ['2026-12-26T23:58:11.777Z', Date.UTC(2026, 11, 26, 23, 58, 11, 777)],
    ['2026-12-26T23:58:11Z', Date.UTC(2026, 11, 26, 23, 58, 11)],
    ['2026-12-26 23:58:11.5z', Date.UTC(2026, 11, 26, 23, 58, 11, 500)],
    ['2026-12-26T23:58:11.123456Z', Date.UTC(2026, 11, 26, 23, 58, 11, 123)],
    ['2026-12-26T20:58:11.777-03:00', Date.UTC(2026, 11, 26, 23, 58, 11, 777)],
    ['2026-12-27T02:28:11+02:30', Date.UTC(2026, 11, 26, 23, 58, 11)],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    // Forms the service does not write, read by the general rules.
    ['2026-12-26T23:58:11-0300', Date.UTC(2026, 11, 27, 2, 58, 11)],
    ['2026-12-26T24:00:00Z', Date.UTC(2026, 11, 27)],
    ['  2026-12-26T23:58:11Z ', Date.UTC(2026, 11, 26, 23, 58, 11)],
  ])('%s', (texto, ms) => {
    expect(parseIsoDateTime(texto)?.getTime()).toBe(ms);
  });

  it.each([
    '2026-02-29T10:00:00Z',
    '1900-02-29T10:00:00Z',
    '2026-04-31T10:00:00.000Z',
    '2026-13-01T10:00:00Z',
    '2026-12-26T23:60:00Z',
    '2026-12-26T23:58:11+24:00',
    '2026-12-26T23:58:11.Z',
    '2026-12-26T23:58:1xZ',
    'ontem',
  ])('%s is no time', (texto) => {
    expect(parseIsoDateTime(texto)).toBeNull();
  });

  it('a time without an offset is local, and a bare date is local midnight', () => {
    expect(parseIsoDateTime('2026-12-26T08:30:00')?.getTime()).toBe(
      new Date(2026, 11, 26, 8, 30).getTime(),
    );
    expect(parseIsoDateTime('2026-12-26')?.getTime()).toBe(new Date(2026, 11, 26).getTime());
  });
});
