import { registrarPortugues, tempoRelativo } from '../tempo_relativo';

describe('relative time', () => {
  const agora = new Date(2025, 0, 10, 12, 0, 0);

  it.each([
    [new Date(2025, 0, 10, 11, 58, 0), 'há 2 minutos'],
    [new Date(2025, 0, 9, 12, 0, 0), 'há 1 dia'],
    [new Date(2025, 0, 10, 13, 0, 0), 'em cerca de 1 hora'],
  ])('%s reads "%s" in Brazilian Portuguese', (quando, texto) => {
    registrarPortugues();
    expect(tempoRelativo(quando, agora, 'pt_BR')).toBe(texto);
  });
});
