import { Arquivos, ArquivosEmMemoria } from '../arquivos';

/** How long a report's address stays good: long enough for its tab to load it. */
const VALIDADE_MS = 60_000;

/**
 * The browser's own PDF viewer in a new tab stands for the phone's viewer. A browser that
 * blocks the tab, or a file that is not there, is a viewer that did not open.
 */
export function abrirPdfNoVisor(caminho: string): boolean {
  const backend = Arquivos.backend;
  const bytes = backend instanceof ArquivosEmMemoria ? backend.arquivos.get(caminho) : undefined;
  if (!bytes) return false;
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  const aba = window.open(url, '_blank');
  setTimeout(() => URL.revokeObjectURL(url), VALIDADE_MS);
  return aba !== null;
}
