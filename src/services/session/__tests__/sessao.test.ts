import { Sessao, SessaoEncerradaError } from '../sessao';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Ana's session ends (a logout, then Bruno's sign-in). */
function trocarDeConta(): void {
  Sessao.encerrar();
  Sessao.esquecerConta();
  Sessao.concluirEncerramento();
  Sessao.abrir(2);
}

describe('work started through the session', () => {
  it.each<[string, () => void]>([
    ['a logout begins', () => Sessao.encerrar()],
    ['the next sign-in opens a session', () => Sessao.abrir(2)],
  ])('a timer, a periodic job and a pause end when %s', async (_l, fim) => {
    const ana = Sessao.abrir(1);
    const feito: string[] = [];
    ana.agendar(1_000, () => feito.push('timer'));
    ana.repetir(500, () => feito.push('job'));
    const pausa = ana.esperar(2_000).then(
      () => 'acabou',
      (e: unknown) => (e instanceof SessaoEncerradaError ? 'encerrada' : 'outro'),
    );
    jest.advanceTimersByTime(600);
    fim();
    jest.advanceTimersByTime(5_000);
    expect(feito).toEqual(['job']);
    await expect(pausa).resolves.toBe('encerrada');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs while the session holds, and a cancel ends the work at once', async () => {
    const ana = Sessao.abrir(1);
    const feito: string[] = [];
    ana.agendar(1_000, () => feito.push('timer'));
    const parar = ana.repetir(400, () => feito.push('job'));
    const pausa = ana.esperar(1_500);
    jest.advanceTimersByTime(1_000);
    parar();
    jest.advanceTimersByTime(1_000);
    await expect(pausa).resolves.toBeUndefined();
    expect(feito).toEqual(['job', 'job', 'timer']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a token taken during the logout arms nothing and waits for nothing', async () => {
    Sessao.abrir(1);
    Sessao.encerrar();
    const durante = Sessao.tomar();
    const feito: string[] = [];
    durante.agendar(10, () => feito.push('timer'));
    durante.repetir(10, () => feito.push('job'));
    await expect(durante.esperar(10)).rejects.toBeInstanceOf(SessaoEncerradaError);
    expect(jest.getTimerCount()).toBe(0);
    expect(feito).toEqual([]);
  });

  it.each<[string, () => Promise<string>]>([
    ['a reply', () => Promise.resolve('resposta da Ana')],
    ['a failure', () => Promise.reject(new Error('503'))],
  ])("after the session ended, %s of Ana's is not handed on", async (_l, pedido) => {
    const ana = Sessao.abrir(1);
    let soltar!: () => void;
    const chegou = new Promise<void>((r) => (soltar = r));
    const continuacao = ana.depois(chegou.then(pedido));
    trocarDeConta();
    soltar();
    await expect(continuacao).rejects.toBeInstanceOf(SessaoEncerradaError);
  });

  it('within the session, the continuation gives the reply or its failure', async () => {
    const ana = Sessao.abrir(1);
    await expect(ana.depois(Promise.resolve(7))).resolves.toBe(7);
    await expect(ana.depois(Promise.reject(new Error('503')))).rejects.toThrow('503');
  });
});
