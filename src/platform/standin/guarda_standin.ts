// Where the stand-in phone keeps what a phone keeps across restarts of the app. The tests'
// stand-in starts afresh with each test (its `reset`), so it keeps nothing.

export function lerGuardado(_chave: string): unknown {
  return null;
}

export function guardar(_chave: string, _valor: unknown): void {}

export function esquecerGuardado(_chave: string): void {}
