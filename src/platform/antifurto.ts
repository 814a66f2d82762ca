import { MethodChannel } from './channels';

const canal = new MethodChannel('kalmi/antifurto');

/** What the phone says of the service's other app on it. */
export interface OutroAppNativo {
  instalado: boolean;
  nome: string | null;
  admin: boolean;
}

/** The values of one remote command, all as text, as the native side takes them. */
export type ComandoNativo = Readonly<Record<string, string>>;

/**
 * The anti-theft side of the phone over `kalmi/antifurto`. Each call fails (throws) when the
 * phone does; the service above turns failures into its own answers.
 */
export const AntifurtoNativo = {
  /** Whether this app is an active device administrator. */
  async adminAtivo(): Promise<boolean> {
    return (await canal.invoke<unknown>('adminAtivo')) === true;
  },
  /** Opens Android's page that makes this app a device administrator. */
  async pedirAdmin(): Promise<void> {
    await canal.invoke('pedirAdmin');
  },
  /** Gives the device administrator up (the first half of granting it again). */
  async removerAdmin(): Promise<void> {
    await canal.invoke('removerAdmin');
  },
  /** Whether the app may draw over other apps and over the lock screen. */
  async overlayOk(): Promise<boolean> {
    return (await canal.invoke<unknown>('overlayOk')) === true;
  },
  /** Opens Android's page for drawing over other apps. */
  async pedirOverlay(): Promise<void> {
    await canal.invoke('pedirOverlay');
  },
  /** Whether location is allowed all the time; null when the phone gave no boolean. */
  async bgLocationOk(): Promise<boolean | null> {
    const v = await canal.invoke<unknown>('bgLocationOk');
    return typeof v === 'boolean' ? v : null;
  },
  /** Opens the extra permissions of Xiaomi phones. */
  async abrirMiui(): Promise<void> {
    await canal.invoke('abrirMiui');
  },
  /** Locks the screen now; false when the device administrator is off. */
  async testarBloqueio(): Promise<boolean> {
    return (await canal.invoke<unknown>('testarBloqueio')) === true;
  },
  /** This phone's readiness to lock itself on wrong PINs; "" when it reports none. */
  async pinEstado(): Promise<string> {
    const v = await canal.invoke<unknown>('pinEstado');
    return typeof v === 'string' ? v : '';
  },
  /** Hands the account's wrong-PIN limit (decimal text) to the phone. */
  async definirPinErros(erros: string): Promise<void> {
    await canal.invoke('definirPinErros', { erros });
  },
  /** The service's other app on this phone; null when the phone gave no record. */
  async outroApp(): Promise<OutroAppNativo | null> {
    const v = await canal.invoke<unknown>('outroApp');
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const r = v as Record<string, unknown>;
    return {
      instalado: r.instalado === true,
      nome: typeof r.nome === 'string' ? r.nome : null,
      admin: r.admin === true,
    };
  },
  /** Carries out one remote command. */
  async executar(comando: ComandoNativo): Promise<void> {
    await canal.invoke('executar', { ...comando });
  },
  /** The number a finder chose on the lock page, or null. */
  async pegarRamalPendente(): Promise<string | null> {
    const v = await canal.invoke<unknown>('pegarRamalPendente');
    return typeof v === 'string' && v !== '' ? v : null;
  },
  /** Brings the phone's own lock page back to the front. */
  async voltarBloqueio(): Promise<void> {
    await canal.invoke('voltarBloqueio');
  },
};
