// The platform's cookie store, in tests and the web build: a browser keeps its own, which the
// app neither reads nor sends from (its requests go without credentials). The phone's is in
// cookies_plataforma.android.ts.

/** For tests: how many times the app cleared the store. */
export const CookiesPlataformaStandin = {
  limpezas: 0,
  _reset(): void {
    this.limpezas = 0;
  },
};

/** Forgets every cookie the platform kept for the app's requests. */
export async function limparCookiesDaPlataforma(): Promise<void> {
  CookiesPlataformaStandin.limpezas++;
}
