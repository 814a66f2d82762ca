import { registrarMensagens, registrarPortugues, tempoRelativo } from '../tempo_relativo';

describe('relative time', () => {
  const agora = new Date(2025, 0, 10, 12, 0, 0);
  const antes = (minutos: number) => new Date(agora.getTime() - minutos * 60_000);

  it.each([
    [antes(0), 'há menos de um minuto'],
    [antes(0.4), 'há menos de um minuto'],
    [antes(1), 'há 1 minuto'],
    [new Date(2025, 0, 10, 11, 58, 0), 'há 2 minutos'],
    [antes(44), 'há 44 minutos'],
    [antes(45), 'há cerca de 1 hora'],
    [antes(89), 'há cerca de 1 hora'],
    [antes(90), 'há cerca de 2 horas'],
    [antes(23 * 60 + 59), 'há cerca de 24 horas'],
    [new Date(2025, 0, 9, 12, 0, 0), 'há 1 dia'],
    [antes(42 * 60), 'há 2 dias'],
    [antes(29 * 1_440), 'há 29 dias'],
    [antes(30 * 1_440), 'há cerca de 1 mês'],
    [antes(59 * 1_440), 'há cerca de 2 meses'],
    [new Date(2024, 10, 10, 12, 0, 0), 'há 2 meses'],
    [new Date(2024, 1, 10, 12, 0, 0), 'há 11 meses'],
    [new Date(2024, 0, 10, 12, 0, 0), 'há cerca de 1 ano'],
    [new Date(2023, 5, 10, 12, 0, 0), 'há mais de 1 ano'],
    [new Date(2023, 1, 10, 12, 0, 0), 'há quase 2 anos'],
    [new Date(2025, 0, 10, 13, 0, 0), 'em cerca de 1 hora'],
    [new Date(2025, 0, 13, 12, 0, 0), 'em 3 dias'],
    [new Date(2027, 0, 10, 12, 0, 0), 'em cerca de 2 anos'],
  ])('%s reads "%s" in Brazilian Portuguese', (quando, texto) => {
    registrarPortugues();
    expect(tempoRelativo(quando, agora, 'pt_BR')).toBe(texto);
  });

  it("reads a registered locale's words, and the Brazilian ones for an id never registered", () => {
    registrarMensagens('teste', {
      medidas: {
        menosDeMinutos: () => 'instantes',
        minutos: (n) => `${n} min`,
        cercaDeHoras: (n) => `~${n} h`,
        dias: (n) => `${n} d`,
        cercaDeMeses: (n) => `~${n} m`,
        meses: (n) => `${n} m`,
        cercaDeAnos: (n) => `~${n} a`,
        maisDeAnos: (n) => `+${n} a`,
        quaseAnos: (n) => `-${n} a`,
      },
      passado: (t) => `${t} atrás`,
      futuro: (t) => `daqui a ${t}`,
    });
    expect(tempoRelativo(antes(5), agora, 'teste')).toBe('5 min atrás');
    expect(tempoRelativo(new Date(2025, 0, 12, 12), agora, 'teste')).toBe('daqui a 2 d');
    expect(tempoRelativo(antes(5), agora, 'nunca')).toBe('há 5 minutos');
  });
});
