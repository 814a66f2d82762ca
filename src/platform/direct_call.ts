import { MethodChannel } from './channels';

const canal = new MethodChannel('kalmi/direct_call');

/**
 * The app's own full-screen call surface on the phone, and the system right it needs (showing
 * full-screen notifications). Failures pass to the caller, which decides what they mean.
 */
export const DirectCall = {
  /** Whether the app may show full-screen notifications; null when the phone does not say. */
  telaCheiaPermitida(): Promise<unknown> {
    return canal.invoke('telaCheiaPermitida');
  },
  /** Opens the system setting of full-screen notifications for this app. */
  async abrirAjusteTelaCheia(): Promise<void> {
    await canal.invoke('abrirAjusteTelaCheia');
  },
  /** Shows the full-screen call of an app call ringing while the app is away. */
  async show(callId: string, callerName: string, video: boolean): Promise<void> {
    await canal.invoke('show', {
      call_id: callId,
      caller_name: callerName,
      video: video ? 'true' : 'false',
    });
  },
  /** Removes the full-screen call of an app call. */
  async cancel(callId: string): Promise<void> {
    await canal.invoke('cancel', { call_id: callId });
  },
  /** The id of an app call accepted on the full-screen call since the last take, or null. */
  takeAccepted(): Promise<unknown> {
    return canal.invoke('takeAccepted');
  },
};
