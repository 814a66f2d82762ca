// In the web build the stand-in phone keeps what a phone keeps across restarts of the app in
// the browser's storage, so that a reload of the page is a restart and not a new phone.

const PREFIXO = 'kalmi.standin.';

export function lerGuardado(chave: string): unknown {
  try {
    const texto = localStorage.getItem(PREFIXO + chave);
    return texto === null ? null : (JSON.parse(texto) as unknown);
  } catch {
    return null;
  }
}

export function guardar(chave: string, valor: unknown): void {
  try {
    localStorage.setItem(PREFIXO + chave, JSON.stringify(valor));
  } catch {
    // A full or refused storage loses the state at the next reload, as a wiped phone would.
  }
}

export function esquecerGuardado(chave: string): void {
  try {
    localStorage.removeItem(PREFIXO + chave);
  } catch {
    // Nothing stored to forget.
  }
}
