import type { Message } from '../../models/message';
import { mesmoDia, rotuloDia } from '../../utils/data_conversa';

export type Item =
  | { tipo: 'dia'; chave: string; rotulo: string; dia: Date }
  | { tipo: 'msg'; chave: string; m: Message; dia: Date };

const chaveDoDia = (d: Date) => `dia_${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * The chat list's rows: a day chip before the first message of each day. A row whose message
 * or chip did not change is the very object of the previous build, so the list does not draw
 * its cell again; a chip is keyed by its day, not by the message that happens to open it.
 */
export class ItensDaLista {
  private _mensagens = new WeakMap<Message, Item>();
  private _dias = new Map<string, Item>();

  construir(mensagens: readonly Message[], agora = new Date()): Item[] {
    const itens: Item[] = [];
    const dias = new Map<string, Item>();
    let anterior: Message | null = null;
    for (const m of mensagens) {
      if (!anterior || !mesmoDia(anterior.sentAt, m.sentAt)) {
        const chave = chaveDoDia(m.sentAt);
        const rotulo = rotuloDia(m.sentAt, agora);
        const antes = this._dias.get(chave);
        const dia: Item =
          antes?.tipo === 'dia' && antes.rotulo === rotulo
            ? antes
            : { tipo: 'dia', chave, rotulo, dia: m.sentAt };
        // Messages out of day order would open a day twice: the second chip gets its own key.
        if (!dias.has(chave)) {
          dias.set(chave, dia);
          itens.push(dia);
        } else {
          itens.push({ ...dia, chave: `${chave}_${m.id}` });
        }
      }
      let item = this._mensagens.get(m);
      if (!item) {
        item = { tipo: 'msg', chave: `m_${m.id}`, m, dia: m.sentAt };
        this._mensagens.set(m, item);
      }
      itens.push(item);
      anterior = m;
    }
    this._dias = dias;
    return itens;
  }
}
