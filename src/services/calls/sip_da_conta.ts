import type { ChatUser } from '../../models/user';
import { Preferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import type { TokenSessao } from '../session/sessao';
import {
  KEY_SIP_DISPLAY,
  KEY_SIP_DOMAIN,
  KEY_SIP_PWD,
  KEY_SIP_RAMAL,
  KEY_SIP_WSS,
} from './sip_credenciais';
import { SipService } from './sip_service';
import { callsApi } from './calls_api';

export const KEY_SIP_CACHE_VER = 'sip_cache_ver';
const SIP_CACHE_VERSION = 3;
const SIP_CONFIG_RETRY_WAITS_MS = [2_000, 4_000];

/** A signed-in user who has an extension to register. */
export type UsuarioComRamal = ChatUser & { ramal: string; sip_password: string };

export function temRamal(u: ChatUser | null): u is UsuarioComRamal {
  return !!u && !!u.ramal && !!u.sip_password;
}

/** Whether a new record of the user asks for the extension to be registered again. */
export function ramalMudou(antes: ChatUser, depois: ChatUser): boolean {
  return antes.sip_password !== depois.sip_password || antes.ramal !== depois.ramal;
}

const sip = () => SipService.instance;

async function salvarCredenciais(
  user: UsuarioComRamal,
  wss: string | null,
  host: string | null,
): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.setString(KEY_SIP_RAMAL, user.ramal);
  await SecureStorage.write(KEY_SIP_PWD, user.sip_password);
  await prefs.setString(KEY_SIP_DISPLAY, user.displayName);
  if (wss) await prefs.setString(KEY_SIP_WSS, wss);
  if (host) await prefs.setString(KEY_SIP_DOMAIN, host);
}

/** The stored settings first; drops the host and address of an older version of them once. */
async function registrarComDominioGuardado(user: UsuarioComRamal, sessao: TokenSessao) {
  const prefs = await Preferences.getInstance();
  if (!sessao.vale) return;
  if ((prefs.getInt(KEY_SIP_CACHE_VER) ?? 0) < SIP_CACHE_VERSION) {
    await prefs.remove(KEY_SIP_DOMAIN);
    await prefs.remove(KEY_SIP_WSS);
    await prefs.setInt(KEY_SIP_CACHE_VER, SIP_CACHE_VERSION);
  }
  const dominio = prefs.getString(KEY_SIP_DOMAIN);
  if (sessao.vale && sip().state !== 'registered') {
    await sip().register(user.displayName, user.sip_password, user.ramal, dominio);
  }
}

/** Registers again when the server names other settings than the stored ones. */
async function conferirConfig(user: UsuarioComRamal, sessao: TokenSessao) {
  const cfg = await callsApi.getSipConfig();
  if (!sessao.vale) return;
  const prefs = await Preferences.getInstance();
  if (!sessao.vale) return;
  const wss = cfg.wss_url || null;
  const host = cfg.sip_host || null;
  // An empty answer is a failed request, not new settings: the working extension stays.
  const novas = Object.keys(cfg).length > 0;
  if (novas && (wss !== prefs.getString(KEY_SIP_WSS) || host !== prefs.getString(KEY_SIP_DOMAIN))) {
    await sip().unregister();
    if (!sessao.vale) return;
    await sip().register(user.displayName, user.sip_password, user.ramal, host);
  }
  // Also without settings: a later start without a screen registers from what is stored.
  if (!sessao.vale) return;
  await salvarCredenciais(user, wss, host);
}

/** Empty when the three tries found nothing, or once the session ended (its pauses end with it). */
async function buscarConfigComRetentativa(sessao: TokenSessao): Promise<Record<string, string>> {
  try {
    for (let tentativa = 0; tentativa < 3; tentativa++) {
      const cfg = await sessao.depois(callsApi.getSipConfig());
      if (Object.keys(cfg).length > 0) return cfg;
      const espera = SIP_CONFIG_RETRY_WAITS_MS[tentativa];
      if (espera !== undefined) await sessao.esperar(espera);
    }
  } catch {
    // the session ended
  }
  return {};
}

// One settings fetch per session at a time, whatever the number of failures meanwhile.
let tratandoFalha: TokenSessao | null = null;

async function aoFalharRegistro(
  falhas: number,
  sessao: TokenSessao,
  usuario: () => ChatUser | null,
): Promise<void> {
  if (falhas >= 2 || tratandoFalha === sessao || !sessao.vale) return;
  tratandoFalha = sessao;
  try {
    const cfg = await buscarConfigComRetentativa(sessao);
    const user = usuario();
    const host = cfg.sip_host;
    if (!host || !temRamal(user) || !sessao.vale) return;
    await salvarCredenciais(user, cfg.wss_url || null, host);
    if (sessao.vale) await sip().reregisterForced();
  } catch {
    // The SIP service keeps its own retries.
  } finally {
    if (tratandoFalha === sessao) tratandoFalha = null;
  }
}

/**
 * The extension of the signed-in account: which settings it registers with, when it registers
 * again, and what is stored for a start without a screen. Every step carries the session token
 * of the work that started it, so that a late answer never registers the extension of an
 * account that has gone, nor stores its password.
 */
export const SipDaConta = {
  /**
   * At the start of a session: registers with the stored domain at once, checks the server's
   * settings beside it, and takes over the registration failures of the session.
   */
  iniciar(user: UsuarioComRamal, sessao: TokenSessao, usuario: () => ChatUser | null): void {
    void registrarComDominioGuardado(user, sessao).catch(() => undefined);
    sip().onRegistrationFailed = (falhas) => void aoFalharRegistro(falhas, sessao, usuario);
    void conferirConfig(user, sessao).catch(() => undefined);
  },

  /** Registers again from scratch with the server's settings (a changed or reloaded record). */
  async registrarAtual(user: ChatUser | null, sessao: TokenSessao): Promise<void> {
    if (!temRamal(user) || !sessao.vale) return;
    try {
      await sip().unregister();
      if (!sessao.vale) return;
      const cfg = await callsApi.getSipConfig();
      if (!sessao.vale) return;
      const host = cfg.sip_host || null;
      const wss = cfg.wss_url || null;
      void salvarCredenciais(user, wss, host).catch(() => undefined);
      // Without an answer the stored host is still the best guess.
      const prefs = await Preferences.getInstance();
      const dominio = host ?? prefs.getString(KEY_SIP_DOMAIN);
      if (!sessao.vale) return;
      await sip().register(user.displayName, user.sip_password, user.ramal, dominio);
    } catch {
      // The SIP service retries on its own.
    }
  },

  /** The signed-in home's check: an extension that is not registered registers now. */
  async conferirNaHome(user: ChatUser | null, sessao: TokenSessao): Promise<void> {
    if (!temRamal(user) || sip().state === 'registered' || !sessao.vale) return;
    const config = await callsApi.getSipConfig();
    if (!sessao.vale || Object.keys(config).length === 0) return;
    await sip().register(user.name, user.sip_password, user.ramal, config.sip_host ?? '');
  },

  /** At logout: nothing of the account stays for the next one, nor for a start without a screen. */
  async esquecer(): Promise<void> {
    sip().onRegistrationFailed = null;
    tratandoFalha = null;
    const prefs = await Preferences.getInstance();
    await prefs.remove(KEY_SIP_RAMAL);
    await SecureStorage.delete(KEY_SIP_PWD);
    await prefs.remove(KEY_SIP_DISPLAY);
    await prefs.remove(KEY_SIP_WSS);
    await prefs.remove(KEY_SIP_DOMAIN);
  },
};
