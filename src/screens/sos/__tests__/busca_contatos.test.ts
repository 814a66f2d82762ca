import type { ResultadoBuscaContato } from '../../../services/sos/contato_confianca';
import { UsuarioKalmi } from '../../../services/sos/contato_confianca';
import { BUSCA_PAUSA_MS, BuscaContatos, MSG_BUSCA_FALHOU } from '../busca_contatos';

interface Pedido {
  q: string;
  responder: (r: ResultadoBuscaContato) => void;
  falhar: () => void;
}

let pedidos: Pedido[];
let busca: BuscaContatos;

const achou = (nome: string): ResultadoBuscaContato => ({
  usuarios: [UsuarioKalmi.fromJson({ id: 1, nome })],
  erro: null,
});

beforeEach(() => {
  jest.useFakeTimers();
  pedidos = [];
  busca = new BuscaContatos(
    (q) =>
      new Promise((resolve, reject) =>
        pedidos.push({ q, responder: resolve, falhar: () => reject(new Error('rede')) }),
      ),
  );
});
afterEach(() => {
  busca.dispose();
  jest.useRealTimers();
});

async function digitar(...textos: string[]): Promise<void> {
  for (const t of textos) {
    busca.agendar(t, true);
    await jest.advanceTimersByTimeAsync(100);
  }
}

describe('the search while typing', () => {
  it('sends one search, 450 ms after the last change', async () => {
    await digitar('an', 'ana', 'ana s');
    expect(pedidos).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS - 101);
    expect(pedidos).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(pedidos.map((p) => p.q)).toEqual(['ana s']);
    expect(busca.buscando).toBe(true);
    pedidos[0].responder(achou('Ana Souza'));
    await jest.advanceTimersByTimeAsync(0);
    expect([busca.buscando, busca.resultado?.usuarios[0].nome]).toEqual([false, 'Ana Souza']);
  });

  it('sends nothing when typing comes back to the query shown', async () => {
    await digitar('ana');
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS);
    pedidos[0].responder(achou('Ana'));
    await digitar('anab', 'ana');
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS * 2);
    expect(pedidos).toHaveLength(1);
    expect(busca.resultado?.usuarios[0].nome).toBe('Ana');
  });

  it('drops the answer of an older query that arrives last', async () => {
    await digitar('bruno');
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS);
    await digitar('carla');
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS);
    const [velho, novo] = pedidos;
    novo.responder(achou('Carla'));
    await jest.advanceTimersByTimeAsync(0);
    velho.responder(achou('Bruno'));
    await jest.advanceTimersByTimeAsync(0);
    expect(busca.resultado?.usuarios[0].nome).toBe('Carla');
    expect(busca.ultimaBusca).toBe('carla');
  });

  it('clears the shown result when the query stops being valid, and searches it again later', async () => {
    await digitar('ana');
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS);
    pedidos[0].responder(achou('Ana'));
    await digitar('a');
    expect([busca.resultado, busca.ultimaBusca]).toEqual([null, '']);
    await digitar('ana');
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS);
    expect(pedidos.map((p) => p.q)).toEqual(['ana', 'ana']);
  });

  it('turns a failed search into its text', async () => {
    await digitar('12345678');
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS);
    pedidos[0].falhar();
    await jest.advanceTimersByTimeAsync(0);
    expect(busca.resultado).toEqual({ usuarios: [], erro: MSG_BUSCA_FALHOU });
  });

  it('does not search outside its tab, nor after the sheet closed', async () => {
    busca.agendar('ana', false);
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS * 2);
    busca.agendar('ana', true);
    busca.dispose();
    await jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS * 2);
    expect(pedidos).toHaveLength(0);
  });
});
