import { standinNative } from './native_side';
import { abrirPdfNoVisor } from './visor_pdf';

// The Android version the stand-in phone runs (SDK level).
standinNative.handle('kalmi/sos', 'sdk', () => 34);

function nomeDe(args: unknown): string {
  const nome = args && typeof args === 'object' ? (args as { nome?: unknown }).nome : null;
  return typeof nome === 'string' ? nome : 'relatorio.pdf';
}

// The stand-in phone copies every report into its downloads folder and has a PDF viewer (in
// the web build, the browser's).
standinNative.handle('kalmi/sos', 'salvar_pdf', (args) => `Downloads/${nomeDe(args)}`);
standinNative.handle('kalmi/sos', 'abrir_pdf', (args) => {
  const path = args && typeof args === 'object' ? (args as { path?: unknown }).path : null;
  return typeof path === 'string' && abrirPdfNoVisor(path);
});
// The alert surface's own methods are in sos_alerta.ts.
