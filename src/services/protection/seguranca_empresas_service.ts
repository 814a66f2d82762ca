import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { getBaseUrl } from '../session/app_config';
import { componenteDeConsulta, segurancaApi } from './seguranca_api';

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Which states and cities have a partner company, and where the user lives. */
export class CoberturaSeguranca {
  constructor(
    readonly ufs: ReadonlyMap<string, readonly string[]>,
    /** The user's state, upper-cased; empty when the service does not say. */
    readonly minhaUf: string,
    readonly minhaCidade: string,
    readonly explicacao: readonly string[],
  ) {}

  /** The covered cities of a state in the service's order; the code is matched exactly. */
  cidades(uf: string): readonly string[] {
    return this.ufs.get(uf) ?? [];
  }

  static fromJson(j: JsonObject): CoberturaSeguranca {
    const ufs = new Map<string, string[]>();
    const lista = j.ufs;
    if (Array.isArray(lista)) {
      for (const e of lista.filter(isJsonObject)) {
        const cidades = Array.isArray(e.cidades) ? e.cidades.map(texto) : [];
        ufs.set(texto(e.uf), cidades);
      }
    }
    const minha = isJsonObject(j.minha) ? j.minha : {};
    const explicacao = Array.isArray(j.explicacao) ? j.explicacao.map(texto) : [];
    return new CoberturaSeguranca(
      ufs,
      texto(minha.uf).toUpperCase(),
      texto(minha.cidade),
      explicacao,
    );
  }
}

/** One partner security company and the addresses of its contact channels. */
export class EmpresaSeguranca {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly descricao: string,
    readonly endereco: string,
    readonly logo: string | null,
    /** Channel ("ligar", "whatsapp", "email", "site", "endereco") to a ready address. */
    readonly links: Readonly<Record<string, string>>,
  ) {}

  static fromJson(j: JsonObject): EmpresaSeguranca {
    const id = j.id;
    if (id !== null && id !== undefined && typeof id !== 'number') {
      throw new Error('"id" não é número');
    }
    const bruto = texto(j.logo);
    let logo: string | null = null;
    if (bruto !== '' && bruto !== 'null') {
      logo = bruto.startsWith('http') ? bruto : `${getBaseUrl()}${bruto}`;
    }
    const links: Record<string, string> = {};
    if (isJsonObject(j.links)) {
      for (const [canal, v] of Object.entries(j.links)) {
        const endereco = texto(v);
        if (endereco !== '') links[canal] = endereco;
      }
    }
    return new EmpresaSeguranca(
      typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0,
      texto(j.nome),
      texto(j.descricao),
      texto(j.endereco),
      logo,
      links,
    );
  }
}

/** The directory of partner security companies; the directory screen keeps its own. */
export class SegurancaEmpresasService {
  async cobertura(): Promise<CoberturaSeguranca | null> {
    const r = await segurancaApi.empresasGet('/api/v1/seguranca/empresas/cobertura');
    if (r?.status !== 200 || r.corpo.ok !== true) return null;
    try {
      return CoberturaSeguranca.fromJson(r.corpo);
    } catch {
      return null;
    }
  }

  /** The companies of one city; null when the directory did not answer, never an empty guess. */
  async empresas(uf: string, cidade: string): Promise<EmpresaSeguranca[] | null> {
    const q = `uf=${componenteDeConsulta(uf)}&cidade=${componenteDeConsulta(cidade)}`;
    const r = await segurancaApi.empresasGet(`/api/v1/seguranca/empresas?${q}`);
    if (r?.status !== 200 || r.corpo.ok !== true) return null;
    const lista = r.corpo.empresas ?? [];
    if (!Array.isArray(lista)) return null;
    try {
      return lista.filter(isJsonObject).map((o) => EmpresaSeguranca.fromJson(o));
    } catch {
      return null;
    }
  }

  /** Counts a use of a company's contact channel. */
  async contato(id: number, canal: string): Promise<boolean> {
    const r = await segurancaApi.empresasPost(
      `/api/v1/seguranca/empresas/${Math.trunc(id)}/contato`,
      { canal },
    );
    return r?.status === 200;
  }

  /** Asks to be told when a company serves this city (or state, with an empty city). */
  async interesse(uf: string, cidade: string): Promise<boolean> {
    const r = await segurancaApi.empresasPost('/api/v1/seguranca/empresas/interesse', {
      uf,
      cidade,
    });
    return r?.status === 200 && r.corpo.ok === true;
  }
}
