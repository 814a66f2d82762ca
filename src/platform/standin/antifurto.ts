import { standinNative } from './native_side';

const CANAL = 'kalmi/antifurto';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The phone's anti-theft side as the app expects it over `kalmi/antifurto`: rights that the
 * stand-in user grants when asked, a PIN state, the wrong-PIN limit it was handed, the commands
 * it carried out and the number a finder chose on the lock page (handed out once). It never
 * locks the page it runs in: the lock flag is left to tests.
 */
class StandinAntifurto {
  admin = false;
  overlay = false;
  bgLocation = false;
  pinEstado = 'desligado';
  erros: string | null = null;
  outroApp: { instalado: boolean; nome?: string; admin: boolean } = {
    instalado: false,
    admin: false,
  };
  /** The number the finder picked; handed out once. */
  ramalPendente: string | null = null;
  readonly executados: Record<string, string>[] = [];
  testesDeBloqueio = 0;
  voltasAoBloqueio = 0;

  reset(): void {
    this.admin = false;
    this.overlay = false;
    this.bgLocation = false;
    this.pinEstado = 'desligado';
    this.erros = null;
    this.outroApp = { instalado: false, admin: false };
    this.ramalPendente = null;
    this.executados.length = 0;
    this.testesDeBloqueio = 0;
    this.voltasAoBloqueio = 0;
  }

  executar(args: unknown): null {
    const a = (args ?? {}) as Record<string, unknown>;
    const cmd: Record<string, string> = {};
    for (const [k, v] of Object.entries(a)) cmd[k] = texto(v);
    this.executados.push(cmd);
    return null;
  }

  pegarRamal(): string | null {
    const r = this.ramalPendente;
    this.ramalPendente = null;
    return r;
  }
}

export const standinAntifurto = new StandinAntifurto();
const s = standinAntifurto;

standinNative.handle(CANAL, 'adminAtivo', () => s.admin);
standinNative.handle(CANAL, 'pedirAdmin', () => {
  s.admin = true;
  if (s.pinEstado === 'sem_admin') s.pinEstado = 'ok';
  return null;
});
standinNative.handle(CANAL, 'removerAdmin', () => {
  s.admin = false;
  return null;
});
standinNative.handle(CANAL, 'overlayOk', () => s.overlay);
standinNative.handle(CANAL, 'pedirOverlay', () => {
  s.overlay = true;
  return null;
});
standinNative.handle(CANAL, 'bgLocationOk', () => s.bgLocation);
standinNative.handle(CANAL, 'abrirMiui', () => null);
standinNative.handle(CANAL, 'testarBloqueio', () => {
  s.testesDeBloqueio++;
  return s.admin;
});
standinNative.handle(CANAL, 'pinEstado', () => s.pinEstado);
standinNative.handle(CANAL, 'definirPinErros', (args) => {
  s.erros = texto(((args ?? {}) as Record<string, unknown>).erros);
  return null;
});
standinNative.handle(CANAL, 'outroApp', () => ({ ...s.outroApp }));
standinNative.handle(CANAL, 'executar', (args) => s.executar(args));
standinNative.handle(CANAL, 'pegarRamalPendente', () => s.pegarRamal());
standinNative.handle(CANAL, 'voltarBloqueio', () => {
  s.voltasAoBloqueio++;
  return null;
});
