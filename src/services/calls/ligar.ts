import { ApiService } from '../session/api_service';
import { ui } from '../ui';
import { RegistroChamadas } from './registro_chamadas';
import { SipService } from './sip_service';

export const AGUARDANDO_REGISTRO = 'Aguardando registro SIP. Tente em alguns segundos.';
export const LIGACAO_EM_ANDAMENTO = 'Já existe uma ligação em andamento.';

export interface OpcoesLigacao {
  /** Records the call into this file (the phone-return call). */
  gravarEm?: string | null;
  vivaVoz?: boolean;
  /** The call of a locked phone: it reaches this number only (no keypad, no one added). */
  travada?: boolean;
}

/** What the dialler dials: digits, "*", "#" and "+" where they stand; nothing else. */
export function limparNumero(numero: string): string {
  return numero.replace(/[^0-9*#+]/g, '');
}

/**
 * Opens the page that takes over an emergency code and completes when it closes. The code is
 * never dialled here: the emergency area finds the caller's city service and calls that.
 */
export async function abrirEmergencia(codigo: string): Promise<void> {
  const nav = ui().navegador();
  if (!nav) return;
  await ui().paginaEmergencia(nav, codigo);
}

/** When no call can go out now, tells the user why and answers true. */
export function ligacaoRecusada(): boolean {
  const sip = SipService.instance;
  if (!sip.podeLigar) {
    ui().avisoCurto(AGUARDANDO_REGISTRO, { erro: true });
    return true;
  }
  if (sip.emChamada) {
    ui().avisoCurto(LIGACAO_EM_ANDAMENTO);
    return true;
  }
  return false;
}

/**
 * Places an outgoing SIP call and opens the call screen; completes when that screen closes, or
 * at once when the call is refused (emergency codes go to their own page instead).
 */
export async function ligarPara(
  numero: string,
  nome: string,
  opcoes: OpcoesLigacao = {},
): Promise<void> {
  const limpo = limparNumero(numero);
  if (!limpo) return;
  if (ApiService.codigosEmergencia.has(limpo)) return abrirEmergencia(limpo);
  if (ligacaoRecusada()) return;
  const sip = SipService.instance;
  RegistroChamadas.instance.montador.nomePendente = nome;
  if (opcoes.gravarEm) sip.callGravando(limpo, opcoes.gravarEm);
  else sip.call(limpo);
  const nav = ui().navegador();
  if (!nav) return;
  await ui().paginaLigacao(nav, {
    nome: nome || limpo,
    recebida: false,
    entrega: false,
    vivaVoz: opcoes.vivaVoz ?? false,
    travada: opcoes.travada ?? false,
  });
}
