import { diaNoTopo, rotuloDia, soDia } from '../data_conversa';

// Local dates: the labels follow the phone's own calendar.
const d = (y: number, m: number, day: number, h = 12) => new Date(y, m - 1, day, h);

describe('day labels', () => {
  // 2026-03-15 is a Sunday; 2026-03-16 a Monday; 2026-03-19 a Thursday.
  it.each<[string, Date, Date, string]>([
    ['today', d(2026, 3, 19, 8), d(2026, 3, 19, 23), 'Hoje'],
    ['yesterday', d(2026, 3, 18), d(2026, 3, 19), 'Ontem'],
    ['yesterday on a Saturday, seen on Sunday', d(2026, 3, 14), d(2026, 3, 15), 'Ontem'],
    ['Sunday of this week', d(2026, 3, 15), d(2026, 3, 19), 'Domingo'],
    ['Monday of this week', d(2026, 3, 16), d(2026, 3, 19), 'Segunda-feira'],
    ['Tuesday of this week', d(2026, 3, 17), d(2026, 3, 19), 'Terça-feira'],
    ['before this week', d(2026, 3, 14), d(2026, 3, 19), '14/03/2026'],
    ['on Sunday, the day before yesterday', d(2026, 3, 13), d(2026, 3, 15), '13/03/2026'],
    ['on Monday, two days back', d(2026, 3, 14), d(2026, 3, 16), '14/03/2026'],
    ['a day after today', d(2026, 3, 20), d(2026, 3, 19), '20/03/2026'],
    ['another year', d(2025, 12, 31), d(2026, 1, 5), '31/12/2025'],
  ])('%s', (_label, t, agora, rotulo) => {
    expect(rotuloDia(t, agora)).toBe(rotulo);
  });

  it('uses the local calendar day, not the UTC one', () => {
    const lateLocal = new Date(2026, 2, 18, 23, 30);
    expect(soDia(lateLocal)).toEqual(new Date(2026, 2, 18));
    expect(rotuloDia(lateLocal, new Date(2026, 2, 19, 0, 10))).toBe('Ontem');
  });
});

describe('the day at the top', () => {
  const a = d(2026, 3, 1);
  const b = d(2026, 3, 2);
  const c = d(2026, 3, 3);
  const antes = d(2026, 2, 28);

  it.each<[string, { dia: Date; y: number }[], Date | null]>([
    [
      'the lowest separator above the top',
      [
        { dia: a, y: -80 },
        { dia: b, y: -10 },
        { dia: c, y: 300 },
      ],
      b,
    ],
    [
      'exactly 4 px below counts as at the top',
      [
        { dia: a, y: 4.0 },
        { dia: b, y: 4.5 },
      ],
      a,
    ],
    [
      'of equal ones, the first',
      [
        { dia: a, y: 0 },
        { dia: b, y: 0 },
      ],
      a,
    ],
    [
      'all below: the day before the nearest',
      [
        { dia: c, y: 300 },
        { dia: b, y: 100 },
      ],
      antes,
    ],
    ['none on screen', [], null],
  ])('%s', (_label, registros, esperado) => {
    expect(diaNoTopo(registros, () => antes)).toEqual(esperado);
  });
});
