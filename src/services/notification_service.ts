// Placeholder: notifications and push routing are being written; nothing is posted yet.

type Hook = (() => void) | null;
type DispatchListener = (dispatch: Record<string, string>) => void;

const dispatchListeners = new Set<DispatchListener>();

export const NotificationService = {
  /** The conversation on screen: its notifications are not shown. */
  conversaAberta: null as number | null,
  onMensagemNaConversa: null as Hook,
  onAtualizacaoApp: null as Hook,
  onAprovacaoLogin: null as Hook,
  onAprovacaoFechada: null as ((id: string) => void) | null,
  onAbrirAvisos: null as Hook,
  onPedidosMusica: null as Hook,
  onAbrirInternet: null as Hook,
  onContaEncerrada: null as Hook,
  onAbrirMusicas: null as Hook,

  async init(): Promise<void> {},
  async showMessage(_convId: number, _preview: string, _senderName: string): Promise<void> {},
  guardarCanais(_canais: Record<string, string>): void {},
  async limparMensagens(): Promise<void> {},
  async limparConversa(
    _convId: number | null,
    _grupoId: number | null,
    _avisos = '',
  ): Promise<void> {},
  async cancelCall(): Promise<void> {},

  /** SOS dispatches for this user; returns the routine that stops listening. */
  sosDispatchStream: {
    listen(listener: DispatchListener): () => void {
      dispatchListeners.add(listener);
      return () => dispatchListeners.delete(listener);
    },
  },
};

/** The push client's background handler (runs while the app is not running). */
export async function firebaseBackgroundHandler(_message: unknown): Promise<void> {}
