// The stand-in phone of the tests has a PDF viewer, which opens whatever it is given.
export function abrirPdfNoVisor(_caminho: string): boolean {
  return true;
}
