// A system page that asks the user (Android's uninstall prompt): the tests' stand-in user
// always confirms.
export function confirmaNoSistema(_pergunta: string): boolean {
  return true;
}
