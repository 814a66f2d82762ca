import { dataOcorrencia } from '../data_ocorrencia';

// jest.config.js runs the tests three hours behind UTC.
describe('occurrence date', () => {
  it.each<[string, unknown, string]>([
    ['a date alone is local midnight', '2025-03-07', '07/03/2025 00:00'],
    ['a local date-time without seconds', '2025-03-07T21:05', '07/03/2025 21:05'],
    ['a local date-time with seconds, blank separated', '2025-03-07 21:05:59', '07/03/2025 21:05'],
    ['a fraction of a second', '2025-03-07T09:04:05.123456', '07/03/2025 09:04'],
    ['Z converts to local time', '2025-03-07T21:05:00Z', '07/03/2025 18:05'],
    ['Z across midnight moves the day back', '2025-01-01T01:30:00Z', '31/12/2024 22:30'],
    ['a numeric offset', '2025-03-07T21:05:00+02:00', '07/03/2025 16:05'],
    ['an offset without colon', '2025-03-07T21:05:00-0300', '07/03/2025 21:05'],
    ['a day and month without their zero', '2025-1-7', ''],
    ['an impossible date', '2025-02-30', ''],
    ['unreadable text', 'ontem à noite', ''],
    ['an empty text', '', ''],
    ['none', null, ''],
    ['absent', undefined, ''],
    ['a number', 1741381500000, ''],
  ])('%s: %p → %p', (_caso, valor, esperado) => {
    expect(dataOcorrencia(valor)).toBe(esperado);
  });
});
