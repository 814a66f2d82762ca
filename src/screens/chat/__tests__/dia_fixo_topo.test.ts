import { DiaFixoTopo, ROTULO_VISIVEL_MS } from '../dia_fixo_topo';

describe('the pinned day chip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays hidden while the day’s own chip is at the top, so the day is never named twice', () => {
    const fixo = new DiaFixoTopo();
    const hoje = new Date();
    fixo.mostrar(hoje);
    expect(fixo.visivel).toBe(true);
    fixo.chipDoDiaNoTopo(true);
    expect(fixo.visivel).toBe(false);
    fixo.mostrar(hoje);
    expect(fixo.visivel).toBe(false);
    fixo.chipDoDiaNoTopo(false);
    fixo.mostrar(hoje);
    expect(fixo.visivel).toBe(true);
    jest.advanceTimersByTime(ROTULO_VISIVEL_MS);
    expect(fixo.visivel).toBe(false);
    fixo.fechar();
  });
});
