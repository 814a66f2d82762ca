import { isJsonObject } from '../../utils/json_read';
import { standinNative } from './native_side';

// The stand-in phone's alert surface: it keeps what it was told to show and ring, and hands
// out the alert the user acted on as the real notice would.

let mostrado: Record<string, unknown> | null = null;
let pendente: Record<string, unknown> | null = null;
let alarmes = new Set<string>();
let alertaProprio: string | null = null;

const idDe = (args: unknown): string =>
  isJsonObject(args) && typeof args.alerta_id === 'string' ? args.alerta_id : '';

standinNative.handle('kalmi/sos', 'iniciar', (args) => {
  alertaProprio = idDe(args) || null;
  return null;
});
standinNative.handle('kalmi/sos', 'parar', () => {
  alertaProprio = null;
  return null;
});
standinNative.handle('kalmi/sos', 'mostrar', (args) => {
  mostrado = isJsonObject(args) ? { ...args } : null;
  const id = idDe(args);
  if (id) alarmes.add(id);
  return null;
});
standinNative.handle('kalmi/sos', 'cancelar', (args) => {
  alarmes.delete(idDe(args));
  return null;
});
standinNative.handle('kalmi/sos', 'pendente', () => {
  const p = pendente;
  pendente = null;
  return p;
});
standinNative.handle('kalmi/sos', 'estado_audio', () => null);

/** Test controls of the stand-in alert surface. */
export const sosStandin = {
  /** The user acted on the native notice of this alert (`acao` "entrar" to join). */
  agirNoAviso(dados: Record<string, unknown>): void {
    pendente = { ...dados };
  },
  get mostrado(): Record<string, unknown> | null {
    return mostrado;
  },
  /** Alerts whose alarm rings now. */
  get alarmes(): string[] {
    return [...alarmes];
  },
  /** The own alert the surface shows as active. */
  get alertaProprio(): string | null {
    return alertaProprio;
  },
  reset(): void {
    mostrado = null;
    pendente = null;
    alarmes = new Set();
    alertaProprio = null;
  },
};
