import { ApiService } from '../session/api_service';
import { isJsonObject, readJson, readJsonObjectOrNull, type Json } from '../session/http';

export const PERFIL_EXTRA_TIMEOUT_MS = 15_000;
const MSG_SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';

export class Profissao {
  constructor(
    readonly codigo: string,
    readonly nome: string,
  ) {}

  /** Null for an item without a code; a number is written as text, a missing name is the code. */
  static fromJson(v: unknown): Profissao | null {
    if (!isJsonObject(v)) return null;
    const c = v.codigo;
    const codigo = typeof c === 'string' ? c : typeof c === 'number' ? String(c) : '';
    if (codigo === '') return null;
    const n = v.nome;
    const nome = typeof n === 'string' ? n : typeof n === 'number' ? String(n) : codigo;
    return new Profissao(codigo, nome);
  }
}

function profissoesDe(v: unknown): Profissao[] {
  if (!Array.isArray(v)) return [];
  return v.map(Profissao.fromJson).filter((p): p is Profissao => p !== null);
}

export class ListaProfissoes {
  constructor(
    readonly profissoes: readonly Profissao[],
    readonly especiais: readonly Profissao[],
  ) {}

  static fromJson(json: Json): ListaProfissoes {
    return new ListaProfissoes(profissoesDe(json.profissoes), profissoesDe(json.especiais));
  }

  /** The special entries ("outra"...) first, then the professions, each in the server's order. */
  get todas(): Profissao[] {
    return [...this.especiais, ...this.profissoes];
  }

  porCodigo(codigo: string | null | undefined): Profissao | null {
    if (!codigo) return null;
    return this.todas.find((p) => p.codigo === codigo) ?? null;
  }
}

export class PendenciasPerfil {
  constructor(
    readonly faltando: readonly string[],
    readonly sugestaoNascimento: string | null,
  ) {}

  static fromJson(json: Json): PendenciasPerfil {
    const faltando = Array.isArray(json.faltando) ? json.faltando.map((x) => String(x)) : [];
    const s = json.sugestao;
    let sugestao: string | null = null;
    if (isJsonObject(s) && s.nascimento !== undefined && s.nascimento !== null) {
      sugestao = String(s.nascimento) || null;
    }
    return new PendenciasPerfil(faltando, sugestao);
  }
}

export class SalvarPerfil {
  constructor(
    readonly ok: boolean,
    readonly erro: string | null,
    readonly msg: string | null,
  ) {}

  /** The service refuses to change a birth date corrected once already. */
  get nascimentoBloqueado(): boolean {
    return this.erro === 'nascimento_bloqueado';
  }
}

const textoDe = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

/** The personal-data requests; no state, no retries, never a throw. */
export class PerfilExtraService {
  constructor(private readonly api: ApiService = ApiService.instance) {}

  async profissoes(): Promise<ListaProfissoes | null> {
    try {
      const res = await this.api._get('/api/v1/profissoes', PERFIL_EXTRA_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const body = await readJsonObjectOrNull(res);
      return body ? ListaProfissoes.fromJson(body) : null;
    } catch {
      return null;
    }
  }

  async pendencias(): Promise<PendenciasPerfil | null> {
    try {
      const res = await this.api._get('/api/v1/perfil/pendencias', PERFIL_EXTRA_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const body = await readJsonObjectOrNull(res);
      return body && body.ok === true ? PendenciasPerfil.fromJson(body) : null;
    } catch {
      return null;
    }
  }

  async salvar(campos: Record<string, unknown>): Promise<SalvarPerfil> {
    let res: Response;
    try {
      res = await this.api._send('PUT', '/api/v1/me', campos, PERFIL_EXTRA_TIMEOUT_MS);
    } catch {
      return new SalvarPerfil(false, 'conexao', MSG_SEM_RESPOSTA);
    }
    if (res.status === 200) return new SalvarPerfil(true, null, null);
    let body: unknown;
    try {
      body = await readJson(res);
    } catch {
      body = {};
    }
    const o = isJsonObject(body) ? body : {};
    const erro = textoDe(o.erro) ?? textoDe(o.error) ?? 'falha';
    return new SalvarPerfil(false, erro, typeof o.msg === 'string' ? o.msg : null);
  }
}
