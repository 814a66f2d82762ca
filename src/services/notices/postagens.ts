import {
  LocalNotifications,
  type CanalNotificacao,
  type NotificacaoLocal,
} from '../../platform/local_notifications';
import { CANAL_SOS, ICONE_PADRAO, VIBRACAO_SOS_MS, canalDe, type TipoNotificacao } from './canais';

// Every notification the app posts itself, with its fixed id or tag. Tagged ones share id 0,
// so a newer one of the same tag replaces the older (one per conversation, one per notice).

export const ID_TAGGED = 0;
export const ID_GOLPE = 8810;
export const ID_INTERNET = 8800;
export const ID_SOS_DISPATCH = 777;
export const ID_CHAMADA = 999;

export const PAYLOAD_MUSICAS = 'musicas';
export const PAYLOAD_GOLPE = 'golpe';
export const PREFIXO_SOS_DISPATCH = 'sos_dispatch:';

export const TITULO_GOLPE = 'Alerta de golpe';
export const CORPO_GOLPE = 'Possível golpe numa conversa: confira antes de responder.';

function canal(tipo: TipoNotificacao, nome: string): CanalNotificacao {
  return {
    id: canalDe(tipo),
    nome,
    importancia: 'alta',
    somRaw: null,
    vibracao: true,
    padraoVibracaoMs: null,
    badge: true,
  };
}

function comum(
  id: number,
  tag: string | null,
  c: CanalNotificacao,
  titulo: string,
  corpo: string,
  payload: string | null,
): NotificacaoLocal {
  return {
    id,
    tag,
    canal: c,
    titulo,
    corpo,
    payload,
    dados: null,
    iconePequeno: ICONE_PADRAO,
    padraoVibracaoMs: null,
    categoriaAlarme: false,
    telaCheia: false,
  };
}

export function notificacaoChat(convId: string, remetente: string, previa: string) {
  return comum(
    ID_TAGGED,
    `conv_${convId}`,
    canal('mensagem', 'Mensagens do chat'),
    remetente,
    previa,
    null,
  );
}

export function notificacaoAviso(avisoId: string, titulo: string, corpo: string, musicas: boolean) {
  return comum(
    ID_TAGGED,
    `aviso_${avisoId}`,
    canal('aviso', 'Avisos e comunicados'),
    titulo,
    corpo,
    musicas ? PAYLOAD_MUSICAS : null,
  );
}

export function notificacaoGolpe(titulo: string, corpo: string) {
  return comum(
    ID_GOLPE,
    null,
    canal('aviso', 'Avisos e comunicados'),
    titulo,
    corpo,
    PAYLOAD_GOLPE,
  );
}

export function notificacaoInternet(titulo: string, corpo: string) {
  return comum(ID_INTERNET, null, canal('geral', 'Mensagens KALMI'), titulo, corpo, null);
}

export function payloadSosDispatch(dados: Readonly<Record<string, string>>): string {
  return `${PREFIXO_SOS_DISPATCH}${dados.dispatch_id ?? ''}:${dados.event_id ?? ''}`;
}

/** The responder's alarm; it carries the whole dispatch so that a tap can open its screen. */
export function notificacaoSosDispatch(dados: Readonly<Record<string, string>>): NotificacaoLocal {
  return {
    ...comum(
      ID_SOS_DISPATCH,
      // One notification per dispatch: a newer one must not take an unanswered one away.
      `sos_dispatch_${dados.dispatch_id ?? ''}`,
      CANAL_SOS,
      `EMERGÊNCIA — ${dados.button_label ?? 'SOS'}`,
      `${dados.caller_name ?? 'Cidadão'} precisa de ajuda · ${dados.address ?? ''}`,
      payloadSosDispatch(dados),
    ),
    dados: JSON.stringify(dados),
    padraoVibracaoMs: VIBRACAO_SOS_MS,
    categoriaAlarme: true,
    telaCheia: true,
  };
}

/** The dispatch that a notification carries, or null when it carries none. */
export function despachoDe(
  payload: string | null,
  dados: string | null,
): Record<string, string> | null {
  if (!payload?.startsWith(PREFIXO_SOS_DISPATCH) || !dados) return null;
  try {
    const v: unknown = JSON.parse(dados);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const out: Record<string, string> = {};
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
    return out;
  } catch {
    return null;
  }
}

/** Posts a notification; answers false when the phone refused it. */
export async function postar(n: NotificacaoLocal): Promise<boolean> {
  try {
    await LocalNotifications.mostrar(n);
    return true;
  } catch {
    return false;
  }
}
