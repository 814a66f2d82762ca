// The personal data of an account (birth date, gender, profession, a guardian's consent under
// 13) and the rules that the wizard, the pending-data dialog and the profile editing share.

export type CampoPessoal = 'nascimento' | 'genero' | 'profissao';

export const TODOS_CAMPOS_PESSOAIS: ReadonlySet<string> = new Set<CampoPessoal>([
  'nascimento',
  'genero',
  'profissao',
]);

export const GENEROS: readonly { codigo: string; nome: string }[] = [
  { codigo: 'F', nome: 'Feminino' },
  { codigo: 'M', nome: 'Masculino' },
  { codigo: 'N', nome: 'Prefiro não informar' },
];

export const IDADE_CONSENTIMENTO = 13;
const IDADE_MAXIMA = 120;

export const MSG_DATA_INVALIDA = 'Data de nascimento inválida.';
export const MSG_INFORME_DATA = 'Informe a data de nascimento.';
export const MSG_GENERO = 'Escolha o gênero (ou "Prefiro não informar").';
export const MSG_PROFISSAO = 'Escolha a profissão.';
export const MSG_PROFISSAO_OUTRA = 'Escreva a sua profissão.';
export const MSG_RESPONSAVEL = 'Menores de 13 anos precisam da autorização do responsável.';

/** The editable record; the block writes into it in place. */
export class DadosPessoais {
  nascimento: Date | null = null;
  genero: string | null = null;
  profissao: string | null = null;
  profissaoNome: string | null = null;
  profissaoOutra = '';
  responsavelConsentiu = false;

  get ehOutra(): boolean {
    return this.profissao === 'outra';
  }

  /** The server's keys; `so` limits the fields sent (the consent goes whatever it says). */
  paraServidor(
    opcoes: { comNascimento?: boolean; so?: ReadonlySet<string> | null } = {},
  ): Record<string, unknown> {
    const comNascimento = opcoes.comNascimento ?? true;
    const nomeado = (c: CampoPessoal) => !opcoes.so || opcoes.so.has(c);
    const out: Record<string, unknown> = {};
    if (comNascimento && this.nascimento && nomeado('nascimento')) {
      out.nascimento = dataIso(this.nascimento);
    }
    if (this.genero && nomeado('genero')) out.genero = this.genero;
    if (this.profissao && nomeado('profissao')) {
      out.profissao = this.profissao;
      out.profissao_outra = this.ehOutra ? this.profissaoOutra.trim() : '';
    }
    if (this.nascimento && idadeEm(this.nascimento) < IDADE_CONSENTIMENTO) {
      out.responsavel_consentiu = this.responsavelConsentiu;
    }
    return out;
  }
}

const dois = (n: number) => String(n).padStart(2, '0');

/** year-month-day */
export function dataIso(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

/** day/month/year */
export function dataBrDoDia(d: Date): string {
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

function dataReal(ano: number, mes: number, dia: number): Date | null {
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31) return null;
  const d = new Date(ano, mes - 1, dia);
  // A year below 100 would be read as 19xx.
  d.setFullYear(ano);
  if (d.getFullYear() !== ano || d.getMonth() !== mes - 1 || d.getDate() !== dia) return null;
  return d;
}

/** A date from year-month-day (a timestamp may follow) or from exactly dd/mm/yyyy. */
export function lerData(texto: string | null | undefined): Date | null {
  const t = (texto ?? '').trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  if (iso) return dataReal(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  if (br) return dataReal(Number(br[3]), Number(br[2]), Number(br[1]));
  return null;
}

/** The age in whole years on `hoje`. */
export function idadeEm(d: Date, hoje: Date = new Date()): number {
  let idade = hoje.getFullYear() - d.getFullYear();
  const m = hoje.getMonth() - d.getMonth();
  if (m < 0 || (m === 0 && hoje.getDate() < d.getDate())) idade -= 1;
  return idade;
}

/** The days of a month (1 to 12) in a year. */
export function diasNoMes(ano: number, mes: number): number {
  return new Date(ano, mes, 0).getDate();
}

/** The first rule the data break, or null when they may be saved. */
export function validarPessoais(
  d: DadosPessoais,
  digitada: string,
  campos: ReadonlySet<string> = TODOS_CAMPOS_PESSOAIS,
): string | null {
  const agora = new Date();
  if (campos.has('nascimento')) {
    if (!d.nascimento) return digitada.trim() !== '' ? MSG_DATA_INVALIDA : MSG_INFORME_DATA;
    if (d.nascimento.getTime() > agora.getTime() || idadeEm(d.nascimento, agora) > IDADE_MAXIMA) {
      return MSG_DATA_INVALIDA;
    }
  }
  if (campos.has('genero') && !d.genero) return MSG_GENERO;
  if (campos.has('profissao')) {
    if (!d.profissao) return MSG_PROFISSAO;
    if (d.ehOutra && d.profissaoOutra.trim().length < 2) return MSG_PROFISSAO_OUTRA;
  }
  if (
    d.nascimento &&
    idadeEm(d.nascimento, agora) < IDADE_CONSENTIMENTO &&
    !d.responsavelConsentiu
  ) {
    return MSG_RESPONSAVEL;
  }
  return null;
}

/** The date mask: at most 8 digits, "/" before the third and the fifth. */
export function mascararData(texto: string): string {
  const d = texto.replace(/\D/g, '').slice(0, 8);
  let out = '';
  for (let i = 0; i < d.length; i++) {
    if (i === 2 || i === 4) out += '/';
    out += d[i];
  }
  return out;
}
