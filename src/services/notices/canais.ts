import {
  LocalNotifications,
  type AoTocar,
  type CanalNotificacao,
} from '../../platform/local_notifications';
import { Preferences } from '../../platform/preferences';

/** Wait, on, off, on, off, on. */
export const VIBRACAO_SOS_MS = [0, 1500, 500, 1500, 500, 1500] as const;

/** Where the channel map from the phone's sound settings is kept. */
export const KEY_SONS_CANAIS = 'sons_canais_4';
export const ICONE_PADRAO = '@mipmap/ic_launcher';

export type TipoNotificacao = 'mensagem' | 'aviso' | 'geral';

export const CANAL_GERAL: CanalNotificacao = {
  id: 'kalmi_geral4_v1',
  nome: 'KALMI',
  importancia: 'alta',
  somRaw: null,
  vibracao: true,
  padraoVibracaoMs: null,
  badge: true,
};
export const CANAL_MENSAGENS: CanalNotificacao = {
  id: 'kalmi_msg3_v1',
  nome: 'Mensagens do chat',
  importancia: 'alta',
  somRaw: 'kalmi_som',
  vibracao: true,
  padraoVibracaoMs: null,
  badge: true,
};
export const CANAL_AVISOS: CanalNotificacao = {
  id: 'kalmi_aviso5_v1',
  nome: 'Avisos e comunicados',
  importancia: 'alta',
  somRaw: 'kalmi_som',
  vibracao: true,
  padraoVibracaoMs: null,
  badge: true,
};
export const CANAL_SERVICO: CanalNotificacao = {
  id: 'kalmi_bg',
  nome: 'KALMI Serviço',
  importancia: 'baixa',
  somRaw: null,
  vibracao: true,
  padraoVibracaoMs: null,
  badge: false,
};
/** Created by the first SOS dispatch notification, not at start. */
export const CANAL_SOS: CanalNotificacao = {
  id: 'kalmi_sos',
  nome: 'Despachos SOS',
  importancia: 'maxima',
  somRaw: null,
  vibracao: true,
  padraoVibracaoMs: VIBRACAO_SOS_MS,
  badge: true,
};

/** Chat channels of older versions, whose sound can no longer be changed. */
export const CANAIS_ANTIGOS = ['kalmi_messages', 'kalmi_messages_v3'] as const;

const CANAL_EMBUTIDO: Record<TipoNotificacao, string> = {
  mensagem: CANAL_MENSAGENS.id,
  aviso: CANAL_AVISOS.id,
  geral: CANAL_GERAL.id,
};

let canais: Record<string, string> = {};

/** The channel of a kind: the phone's choice when it made one, else the built-in channel. */
export function canalDe(tipo: TipoNotificacao): string {
  return canais[tipo] ?? CANAL_EMBUTIDO[tipo];
}

function copiaDeTextos(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * Loads the stored channel map; anything unreadable leaves the map as it was. `recarregar`
 * re-reads storage first, for a context that did not write it itself.
 */
export async function lerCanais(opts: { recarregar?: boolean } = {}): Promise<void> {
  try {
    const prefs = await Preferences.getInstance();
    if (opts.recarregar) await prefs.reload();
    const raw = prefs.getString(KEY_SONS_CANAIS);
    if (raw === null) return;
    const copia = copiaDeTextos(JSON.parse(raw));
    if (copia) canais = copia;
  } catch {
    // keep the map we have
  }
}

/** Routes the kinds to the phone's channels at once and keeps the map for later starts. */
export async function guardarCanais(mapa: Readonly<Record<string, string>>): Promise<void> {
  canais = { ...mapa };
  try {
    const prefs = await Preferences.getInstance();
    await prefs.setString(KEY_SONS_CANAIS, JSON.stringify(canais));
  } catch {
    // the map still applies in this run
  }
}

async function semFalha(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // a channel the phone refuses does not stop the others
  }
}

/** Sets up local notifications: the channel map, the channels, the icon and the tap routine. */
export async function iniciarPlugin(
  opts: { aoTocar?: AoTocar; recarregarCanais?: boolean } = {},
): Promise<void> {
  await lerCanais({ recarregar: opts.recarregarCanais });
  for (const id of CANAIS_ANTIGOS) await semFalha(() => LocalNotifications.apagarCanal(id));
  for (const canal of [CANAL_GERAL, CANAL_MENSAGENS, CANAL_AVISOS, CANAL_SERVICO]) {
    await semFalha(() => LocalNotifications.criarCanal(canal));
  }
  await semFalha(() =>
    LocalNotifications.inicializar({ iconePadrao: ICONE_PADRAO, aoTocar: opts.aoTocar }),
  );
}

/** For tests: the map of a fresh process. */
export function _resetCanais(): void {
  canais = {};
}
