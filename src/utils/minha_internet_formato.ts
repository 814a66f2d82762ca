// Pure formatters of the internet-provider pages. Provider dates are ISO texts read by character
// position, never parsed as dates: the provider's day is the day printed on the invoice.

/** WhatsApp's click-to-chat address; the digits follow it directly. */
export const WHATSAPP_CLICK_TO_CHAT = 'https://wa.me/';

export enum Urgencia {
  emDia = 'emDia',
  perto = 'perto',
  vencida = 'vencida',
}

const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

type Mapa = Record<string, unknown>;

function textoDe(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

function numeroDe(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Money in reais. The sign is decided on the value as it will be shown, so an amount that
 * rounds to zero cents never reads "-R$ 0,00".
 */
export function brl(valor: number): string {
  const v = Number.isFinite(valor) ? valor : 0;
  const [inteiro, centavos] = Math.abs(v).toFixed(2).split('.');
  const agrupado = inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const negativo = v < 0 && /[1-9]/.test(inteiro + centavos);
  return `${negativo ? '-' : ''}R$ ${agrupado},${centavos}`;
}

/** "mar/2025" from a date beginning 2025-03; "" when the month is not 1 to 12. */
export function mesAno(data: string | null | undefined): string {
  if (!data || data.length <= 6) return '';
  const mm = data.slice(5, 7);
  if (!/^\d\d$/.test(mm)) return '';
  const mes = Number(mm);
  if (mes < 1 || mes > 12) return '';
  return `${MESES[mes - 1]}/${data.slice(0, 4)}`;
}

/** "05/03/2025" (or "05/03" without the year) from a date beginning 2025-03-05. */
export function dataIsoParaBr(data: string | null | undefined, { ano = true } = {}): string {
  if (!data || data.length < 10) return '';
  const diaMes = `${data.slice(8, 10)}/${data.slice(5, 7)}`;
  return ano ? `${diaMes}/${data.slice(0, 4)}` : diaMes;
}

export function urgencia(situacao: string | null | undefined, dias: number | null | undefined) {
  if (situacao === 'vencida' || (dias !== null && dias !== undefined && dias < 0)) {
    return Urgencia.vencida;
  }
  if (dias === null || dias === undefined || dias > 3) return Urgencia.emDia;
  return Urgencia.perto;
}

export function textoPrazo(
  situacao: string | null | undefined,
  dias: number | null | undefined,
): string {
  const semDias = dias === null || dias === undefined;
  if (urgencia(situacao, dias) !== Urgencia.vencida) {
    if (semDias) return 'Em aberto';
    if (dias === 0) return 'Vence hoje';
    if (dias === 1) return 'Vence amanhã';
    return `Vence em ${dias} dias`;
  }
  const atraso = semDias ? 0 : -dias;
  if (atraso <= 0) return 'Vencida';
  return `Vencida há ${atraso} dia${atraso === 1 ? '' : 's'}`;
}

/** The fill of the due-date ring: a month ahead or more is full, the due day and after empty. */
export function fracaoPrazo(dias: number | null | undefined): number {
  if (dias === null || dias === undefined) return 1;
  if (dias < 1) return 0;
  return Math.min(1, Math.max(0, dias / 30));
}

export function textoSituacao(situacao: string): string {
  switch (situacao) {
    case 'ativo':
      return 'Internet ativa';
    case 'bloqueado':
      return 'Internet bloqueada';
    case 'suspenso':
      return 'Internet suspensa';
    case 'cancelado':
      return 'Contrato cancelado';
    case '':
      return '';
    default:
      return `Internet ${situacao}`;
  }
}

/**
 * The plan's download speed in Mega from its name: the first number in it, times 1,000 when the
 * name says Giga ("Fibra 1 Giga", "1,5 Gbps"); null when the name holds no digit.
 */
export function megaDownload(plano: string): number | null {
  const m = /(\d+)(?:[.,](\d+))?\s*(giga|gb|g(?![a-z]))?/i.exec(plano);
  if (!m) return null;
  if (m[3]) return Math.round(Number(`${m[1]}.${m[2] ?? '0'}`) * 1000);
  return parseInt(m[1], 10);
}

export function whatsappLink(telefone: string): string {
  let digitos = telefone.replace(/\D/g, '');
  if (!digitos) return '';
  if (!(digitos.startsWith('55') && digitos.length >= 12)) digitos = `55${digitos}`;
  return `${WHATSAPP_CLICK_TO_CHAT}${digitos}`;
}

export type AcaoFatura = 'pix' | 'boleto' | 'enviar';

export function acoesFatura(fatura: Mapa): AcaoFatura[] {
  const acoes: AcaoFatura[] = [];
  if (textoDe(fatura.pix_copia_cola)) acoes.push('pix');
  acoes.push('boleto', 'enviar');
  return acoes;
}

export function resumoFatura(fatura: Mapa): string {
  const descricao = fatura.descricao == null ? 'Fatura' : textoDe(fatura.descricao);
  const vencimento = fatura.vencimento;
  const data = typeof vencimento === 'string' ? dataIsoParaBr(vencimento) : '';
  return `${descricao} — ${brl(numeroDe(fatura.valor))} — vence ${data}`;
}

export function textoEnviarFatura(fatura: Mapa): string {
  let texto = `Fatura da internet: ${resumoFatura(fatura)}`;
  const pix = textoDe(fatura.pix_copia_cola);
  const linha = textoDe(fatura.linha_digitavel);
  const link = textoDe(fatura.link);
  if (pix) texto += `\n\nPIX copia e cola:\n${pix}`;
  if (linha) texto += `\n\nCódigo de barras:\n${linha}`;
  if (link.startsWith('https://')) texto += `\n\nBoleto (PDF): ${link}`;
  return texto;
}
