import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { Sessao } from '../../sessao';
import { FilaReenvio, type DesfechoEnvio } from '../fila_reenvio';

const CHAVE = 'fila_teste';

/** Storage whose first `falhas` full reads fail, as a busy or locked store does. */
class LeituraFalha extends MemoryBackend {
  constructor(
    dados: Map<string, string>,
    private falhas: number,
  ) {
    super(dados);
  }
  override async getAll() {
    if (this.falhas > 0) {
      this.falhas--;
      throw new Error('armazenamento indisponível');
    }
    return super.getAll();
  }
}

/** What an earlier run left stored: two items of account 1. */
const guardadoAntes = () =>
  new Map([[CHAVE, JSON.stringify(['a', 'b'].map((item) => JSON.stringify({ conta: 1, item })))]]);

const armazenados = (b: MemoryBackend): string[] =>
  (JSON.parse(b.data.get(CHAVE) ?? '[]') as string[]).map(
    (t) => (JSON.parse(t) as { item: string }).item,
  );

let enviados: string[];
let resposta: DesfechoEnvio;

function novaFila(): FilaReenvio<string> {
  return new FilaReenvio<string>({
    chave: CHAVE,
    ler: (t) => t || null,
    escrever: (t) => t,
    grupo: () => 'g',
    mesmo: (a, b) => a === b,
    enviar: async (item) => {
      enviados.push(item);
      return resposta;
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  enviados = [];
  resposta = 'repetir';
  Sessao._reset();
  Sessao.abrir(1);
});
afterEach(() => {
  jest.useRealTimers();
  Sessao._reset();
});

describe('a failed first read of the stored queue', () => {
  it('is read again before the first write, so what an earlier run stored is kept and sent first', async () => {
    const backend = new LeituraFalha(guardadoAntes(), 1);
    Preferences.setBackend(backend);
    const fila = novaFila();
    await fila.adicionar('c');
    expect(armazenados(backend)).toEqual(['a', 'b', 'c']);
    await fila.ocioso();
    resposta = 'feito';
    await jest.advanceTimersByTimeAsync(2_000);
    await fila.ocioso();
    expect(enviados).toEqual(['a', 'a', 'b', 'c']);
    expect(armazenados(backend)).toEqual([]);
    fila.parar();
  });

  it('while the store cannot be read, never writes over it; the new item still goes', async () => {
    const backend = new LeituraFalha(guardadoAntes(), 1_000);
    Preferences.setBackend(backend);
    const fila = novaFila();
    resposta = 'feito';
    await fila.adicionar('c');
    await fila.ocioso();
    expect(enviados).toEqual(['c']);
    expect(armazenados(backend)).toEqual(['a', 'b']);
    fila.parar();
  });
});
