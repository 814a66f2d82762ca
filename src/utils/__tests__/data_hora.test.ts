import { dataHoraBloqueio, quandoBloqueio } from '../../screens/protection/bloqueio_partes';
import { diaMes, diaMesAno, horaMinuto } from '../data_hora';

describe('the fixed date forms, in local time', () => {
  it.each([
    [new Date(2025, 4, 20, 9, 5), '20/05', '20/05/2025', '09:05'],
    [new Date(2025, 0, 1, 0, 0), '01/01', '01/01/2025', '00:00'],
    [new Date(2024, 11, 31, 23, 59), '31/12', '31/12/2024', '23:59'],
  ])('%s', (d, dm, dma, hm) => {
    expect([diaMes(d), diaMesAno(d), horaMinuto(d)]).toEqual([dm, dma, hm]);
  });

  it('writes a blocked call as "hoje, 09:05" today and with its day before that', () => {
    const agora = new Date(2025, 4, 20, 18, 0);
    expect(quandoBloqueio(new Date(2025, 4, 20, 9, 5).getTime(), agora)).toBe('hoje, 09:05');
    expect(quandoBloqueio(new Date(2025, 4, 19, 23, 59).getTime(), agora)).toBe('19/05, 23:59');
    expect(dataHoraBloqueio(new Date(2025, 2, 5, 14, 7).getTime())).toBe('05/03/2025 às 14:07');
  });
});
