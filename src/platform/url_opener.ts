import { Linking } from 'react-native';

/** Opens an address in the browser or the app that handles it; answers whether it could. */
export async function abrirUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    console.warn('[URL] não abriu', e);
    return false;
  }
}

/** The kinds of address the service may hand the app to open. */
const ESQUEMAS_DO_SERVICO: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'whatsapp:',
]);

/** Whether an address from the service is one the app opens: web, phone, mail or WhatsApp. */
export function enderecoPermitido(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m !== null && ESQUEMAS_DO_SERVICO.has(m[1].toLowerCase());
}

/**
 * Opens an address that came from the service, only when it is of a kind the app opens; any
 * other (an intent, a file, a script) is refused without reaching the system.
 */
export async function abrirUrlDoServico(url: string): Promise<boolean> {
  if (!enderecoPermitido(url)) return false;
  return abrirUrl(url.trim());
}
