import type { Message } from '../../models/message';
import { criarReprodutor, tocarClique, type Reprodutor } from '../../platform/reprodutor';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AUDIO_PATTERN, fullUrl } from './conteudo';

export const PAUSA_ENTRE_AUDIOS_MS = 400;

/** The address to play for a message when playback moves on to it; null when it has none. */
export function audioUrlOf(m: Message): string | null {
  const c = m.content.trim();
  if (m.type === 'audio' && !c.startsWith('[audio:')) return c ? fullUrl(c) : null;
  const hit = AUDIO_PATTERN.exec(c);
  return hit ? fullUrl(hit[1]) : null;
}

/**
 * The voice notes of one open conversation, played one at a time through one player that lives
 * as long as the screen; at the end of one, the next message plays when it is a voice note too.
 */
export class ReproducaoChat extends ChangeNotifier {
  readonly player: Reprodutor;
  /** The message whose voice note plays; null while nothing does. */
  tocandoId: number | null = null;
  private _aberta = true;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _removerFim: () => void;

  constructor(
    /** The messages the list shows now, in order (the search results while searching). */
    private readonly visiveis: () => readonly Message[],
    /** Shows a playback failure. */
    private readonly aoFalhar: (texto: string) => void,
    player: Reprodutor = criarReprodutor(),
  ) {
    super();
    this.player = player;
    this._removerFim = player.ouvir({
      fim: () => this._autoNext(),
      erro: (mensagem) => this._falhou(mensagem),
    });
  }

  private _falhou(mensagem: string): void {
    if (!this._aberta) return;
    this._cancelarSeguinte();
    this.tocandoId = null;
    this.notifyListeners();
    this.aoFalhar(`Erro ao reproduzir: ${mensagem}`);
  }

  async tocar(id: number, url: string): Promise<void> {
    this._cancelarSeguinte();
    try {
      await this.player.parar();
      if (!this._aberta) return;
      this.tocandoId = id;
      this.notifyListeners();
      await this.player.tocar(url);
    } catch (e) {
      this._falhou(e instanceof Error ? e.message : String(e));
    }
  }

  async parar(): Promise<void> {
    this._cancelarSeguinte();
    await this.player.parar();
    if (!this._aberta || this.tocandoId === null) return;
    this.tocandoId = null;
    this.notifyListeners();
  }

  private _autoNext(): void {
    const id = this.tocandoId;
    if (id === null || !this._aberta) return;
    const lista = this.visiveis();
    const i = lista.findIndex((m) => m.id === id);
    this.tocandoId = null;
    this.notifyListeners();
    if (i < 0 || i === lista.length - 1) return;
    tocarClique();
    const seguinte = lista[i + 1];
    const url = audioUrlOf(seguinte);
    if (!url) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._aberta) void this.tocar(seguinte.id, url);
    }, PAUSA_ENTRE_AUDIOS_MS);
  }

  private _cancelarSeguinte(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  fechar(): void {
    this._aberta = false;
    this._cancelarSeguinte();
    this._removerFim();
    this.player.liberar();
  }
}
