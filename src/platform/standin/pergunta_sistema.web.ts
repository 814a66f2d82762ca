// In the web build the browser's own confirmation stands for the system page that asks the
// user (Android's uninstall prompt).
export function confirmaNoSistema(pergunta: string): boolean {
  return typeof window !== 'undefined' && typeof window.confirm === 'function'
    ? window.confirm(pergunta)
    : false;
}
