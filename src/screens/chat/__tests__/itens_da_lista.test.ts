import { Message } from '../../../models/message';
import { ItensDaLista, type Item } from '../itens_da_lista';

const agora = new Date(2026, 2, 10, 15, 0);

function msg(id: number, sentAt: Date, marcas: { isRead?: boolean } = {}): Message {
  return new Message({
    id,
    senderId: id % 2 ? 1 : 2,
    senderName: '',
    content: `mensagem ${id}`,
    type: null,
    sentAt,
    isRead: marcas.isRead ?? false,
    delivered: true,
    reply: null,
  });
}

const ontem = (h: number) => new Date(2026, 2, 9, h, 0);
const hoje = (h: number) => new Date(2026, 2, 10, h, 0);

/** Every row is a row, each key once: what the list needs to lay its cells out. */
function conferir(itens: readonly Item[]): void {
  expect(itens.every((it) => it !== undefined && typeof it.chave === 'string')).toBe(true);
  expect(new Set(itens.map((it) => it.chave)).size).toBe(itens.length);
}

describe('the chat list rows', () => {
  it('a day chip before each day, keyed by its day', () => {
    const itens = new ItensDaLista().construir(
      [msg(1, ontem(9)), msg(2, ontem(10)), msg(3, hoje(8))],
      agora,
    );
    conferir(itens);
    expect(itens.map((it) => (it.tipo === 'dia' ? it.rotulo : it.m.id))).toEqual([
      'Ontem',
      1,
      2,
      'Hoje',
      3,
    ]);
    expect(itens[0].chave).toBe('dia_2026-3-9');
  });

  it('keeps the rows of unchanged messages and makes new ones only for what changed', () => {
    const lista = new ItensDaLista();
    const m1 = msg(1, ontem(9));
    const m2 = msg(2, hoje(8));
    const antes = lista.construir([m1, m2], agora);
    const m2Lida = msg(2, hoje(8), { isRead: true });
    const depois = lista.construir([m1, m2Lida, msg(3, hoje(9))], agora);
    conferir(depois);
    expect(depois[0]).toBe(antes[0]);
    expect(depois[1]).toBe(antes[1]);
    expect(depois[2]).toBe(antes[2]);
    expect(depois[3]).not.toBe(antes[3]);
    expect(depois[3]).toMatchObject({ tipo: 'msg', m: m2Lida });
    expect(depois[4]).toMatchObject({ tipo: 'msg', chave: 'm_3' });
  });

  // A merge after a reconnect added the fetched messages to the list it had published, then
  // handed over a sorted copy: the rows must not take the grown list for what was drawn.
  it('a list that grew in place after a build still gives a row to each message', () => {
    const lista = new ItensDaLista();
    const mensagens = [msg(1, ontem(9)), msg(2, hoje(8))];
    lista.construir(mensagens, agora);
    const novas = [msg(3, hoje(9)), msg(4, hoje(10))];
    mensagens.push(...novas);
    const itens = lista.construir([...mensagens], agora);
    conferir(itens);
    expect(itens.filter((it) => it.tipo === 'msg').map((it) => it.m.id)).toEqual([1, 2, 3, 4]);
  });
});
