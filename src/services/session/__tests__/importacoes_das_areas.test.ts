import fs from 'fs';
import path from 'path';

const SRC = path.resolve(__dirname, '../../..');
// The areas are the folders of services/ and screens/, named alike.
const AREAS = new Set(
  ['services', 'screens'].flatMap((raiz) =>
    fs
      .readdirSync(path.join(SRC, raiz), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name),
  ),
);

function arquivos(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== '__tests__') out.push(...arquivos(p));
    } else if (/\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The area a source file belongs to (services/<area>, screens/<area>); null outside them. */
function areaDe(arquivo: string): string | null {
  const [raiz, area] = path.relative(SRC, arquivo).split(path.sep);
  return (raiz === 'services' || raiz === 'screens') && AREAS.has(area) ? area : null;
}

/**
 * The modules a file takes values from as it loads: static imports and re-exports that are not
 * type-only; with `adiadas`, also what it loads later (`import()`, `require()`).
 */
function importacoesDeValor(arquivo: string, adiadas = false): string[] {
  const texto = fs.readFileSync(arquivo, 'utf8');
  const out: string[] = [];
  const estaticas = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s+'([^']+)'/gm;
  for (const m of texto.matchAll(estaticas)) {
    if (m[2]) continue;
    // `import { type A, type B } from` is type-only too.
    const nomes = /^\{([^}]*)\}$/.exec(m[3].trim());
    if (nomes && nomes[1].split(',').every((n) => /^\s*type\s/.test(n) || !n.trim())) continue;
    out.push(m[4]);
  }
  for (const m of texto.matchAll(/^\s*import\s+'([^']+)'/gm)) out.push(m[1]);
  if (adiadas) {
    for (const m of texto.matchAll(/\b(?:import|require)\(\s*'([^']+)'\s*\)/g)) out.push(m[1]);
  }
  return out.filter((m) => m.startsWith('.')).map((m) => path.resolve(path.dirname(arquivo), m));
}

describe('imports between areas', () => {
  it('no file of the session imports another area, a screen or the app', () => {
    const dir = path.join(SRC, 'services', 'session');
    const fora: string[] = [];
    for (const arquivo of arquivos(dir)) {
      for (const alvo of importacoesDeValor(arquivo, true).concat(tiposDeOutrasAreas(arquivo))) {
        const rel = path.relative(SRC, alvo).split(path.sep);
        const area = areaDe(alvo);
        if ((area && area !== 'session') || rel[0] === 'app') {
          fora.push(`${path.relative(SRC, arquivo)} → ${path.relative(SRC, alvo)}`);
        }
      }
    }
    expect(fora).toEqual([]);
  });

  it('no circle of value imports between files of different areas', () => {
    const todos = ['services', 'screens', 'app', 'widgets', 'utils', 'models', 'platform'].flatMap(
      (raiz) => arquivos(path.join(SRC, raiz)),
    );
    const conhecidos = new Set(todos);
    const resolver = (alvo: string): string | null => {
      for (const fim of ['.ts', '.tsx', '/index.ts']) {
        if (conhecidos.has(alvo + fim)) return alvo + fim;
      }
      return conhecidos.has(alvo) ? alvo : null;
    };
    const arestas = new Map(
      todos.map((a) => [
        a,
        importacoesDeValor(a)
          .map(resolver)
          .filter((x): x is string => x !== null),
      ]),
    );
    // A screen loaded on first opening (`import()`) closes no circle: it loads after both ends.
    // Tarjan's strongly connected components: every circle lies inside one of them.
    let indice = 0;
    const ind = new Map<string, number>();
    const baixo = new Map<string, number>();
    const pilha: string[] = [];
    const naPilha = new Set<string>();
    const componentes: string[][] = [];
    const visitar = (v: string): void => {
      ind.set(v, indice);
      baixo.set(v, indice++);
      pilha.push(v);
      naPilha.add(v);
      for (const w of arestas.get(v) ?? []) {
        if (!ind.has(w)) {
          visitar(w);
          baixo.set(v, Math.min(baixo.get(v)!, baixo.get(w)!));
        } else if (naPilha.has(w)) baixo.set(v, Math.min(baixo.get(v)!, ind.get(w)!));
      }
      if (baixo.get(v) === ind.get(v)) {
        const c: string[] = [];
        let w: string;
        do {
          w = pilha.pop()!;
          naPilha.delete(w);
          c.push(w);
        } while (w !== v);
        componentes.push(c);
      }
    };
    for (const a of todos) if (!ind.has(a)) visitar(a);
    const entreAreas = componentes
      .filter((c) => new Set(c.map(areaDe).filter((x) => x !== null)).size > 1)
      .map((c) => c.map((a) => path.relative(SRC, a)).sort());
    expect(entreAreas).toEqual([]);
  });
});

/** Type-only imports of the session from another area: a type names an area all the same. */
function tiposDeOutrasAreas(arquivo: string): string[] {
  const texto = fs.readFileSync(arquivo, 'utf8');
  const out: string[] = [];
  for (const m of texto.matchAll(/from\s+'([^']+)'/g)) {
    if (m[1].startsWith('.')) out.push(path.resolve(path.dirname(arquivo), m[1]));
  }
  return out;
}
