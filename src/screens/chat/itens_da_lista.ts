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
  private _mensagens: readonly Message[] = [];
  private _itens: Item[] = [];
  private _dias = new Map<string, Item>();

  construir(mensagens: readonly Message[], agora = new Date()): Item[] {
    const itens: Item[] = [];
    const porMensagem: Item[] = new Array<Item>(mensagens.length);
    const dias = new Map<string, Item>();
    const antes = this._mensagens;
    let anterior: Message | null = null;
    for (let i = 0; i < mensagens.length; i++) {
      const m = mensagens[i];
      if (!anterior || !mesmoDia(anterior.sentAt, m.sentAt)) {
        const chave = chaveDoDia(m.sentAt);
        const rotulo = rotuloDia(m.sentAt, agora);
        const velho = this._dias.get(chave);
        const dia: Item =
          velho?.tipo === 'dia' && velho.rotulo === rotulo
            ? velho
            : { tipo: 'dia', chave, rotulo, dia: m.sentAt };
        // Messages out of day order would open a day twice: the second chip gets its own key.
        if (!dias.has(chave)) {
          dias.set(chave, dia);
          itens.push(dia);
        } else {
          itens.push({ ...dia, chave: `${chave}_${m.id}` });
        }
      }
      // New messages come at the end: the rows before them are found at the same places.
      const item: Item =
        antes[i] === m ? this._itens[i] : { tipo: 'msg', chave: `m_${m.id}`, m, dia: m.sentAt };
      porMensagem[i] = item;
      itens.push(item);
      anterior = m;
    }
    // A copy: the caller's array may grow in place after this build, and a message found at
    // an index this build never saw has no row of it to reuse.
    this._mensagens = mensagens.slice();
    this._itens = porMensagem;
    this._dias = dias;
    return itens;
  }
}
