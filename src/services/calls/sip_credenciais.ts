import { Preferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';

export const KEY_SIP_RAMAL = 'sip_ramal';
export const KEY_SIP_DISPLAY = 'sip_display';
export const KEY_SIP_DOMAIN = 'sip_domain';
export const KEY_SIP_WSS = 'sip_wss';
/** In protected storage, never in the preferences. */
export const KEY_SIP_PWD = 'sip_pwd';

/** The extension's credentials as stored for a process that starts without a session. */
export interface CredenciaisSip {
  ramal: string;
  senha: string;
  nome: string;
  /** null: the registrar's default domain. */
  dominio: string | null;
}

/**
 * The stored credentials, or null when the extension or its password is missing or empty.
 * A storage failure passes to the caller, which decides how to report it.
 */
export async function lerCredenciaisSalvas(): Promise<CredenciaisSip | null> {
  const prefs = await Preferences.getInstance();
  const ramal = prefs.getString(KEY_SIP_RAMAL) ?? '';
  const senha = (await SecureStorage.read(KEY_SIP_PWD)) ?? '';
  if (!ramal || !senha) return null;
  return {
    ramal,
    senha,
    nome: prefs.getString(KEY_SIP_DISPLAY) ?? '',
    dominio: prefs.getString(KEY_SIP_DOMAIN) || null,
  };
}

/** Writes the credentials that last registered; a storage failure passes to the caller. */
export async function salvarCredenciais(c: CredenciaisSip & { dominio: string }): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.setString(KEY_SIP_RAMAL, c.ramal);
  await SecureStorage.write(KEY_SIP_PWD, c.senha);
  await prefs.setString(KEY_SIP_DISPLAY, c.nome);
  await prefs.setString(KEY_SIP_DOMAIN, c.dominio);
}
