import { readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

const raiz = path.resolve(__dirname, '../../..');
const CONTRATO = path.join(raiz, 'src/platform/CHANNELS.md');

/** Each channel of the contract, with every name its tables list in their first column. */
function lerContrato(texto: string): Map<string, Set<string>> {
  const canais = new Map<string, Set<string>>();
  let atual: Set<string> | null = null;
  for (const linha of texto.split('\n')) {
    const titulo = /^##\s+`(kalmi\/[a-z_]+)`\s*$/.exec(linha);
    if (titulo) {
      atual = new Set();
      canais.set(titulo[1], atual);
      continue;
    }
    if (/^##\s/.test(linha)) {
      atual = null;
      continue;
    }
    const celula = /^\|\s*`([^`]+)`/.exec(linha);
    if (atual && celula) atual.add(celula[1]);
  }
  return canais;
}

function arquivos(dir: string): string[] {
  return readdirSync(dir).flatMap((nome) => {
    const p = path.join(dir, nome);
    if (statSync(p).isDirectory()) return nome === '__tests__' ? [] : arquivos(p);
    return /\.(ts|tsx)$/.test(nome) ? [p] : [];
  });
}

/** The text up to the parenthesis that closes the one opened just before `inicio`. */
function entreParenteses(fonte: string, inicio: number): string {
  let nivel = 1;
  for (let i = inicio; i < fonte.length; i++) {
    if (fonte[i] === '(') nivel++;
    else if (fonte[i] === ')' && --nivel === 0) return fonte.slice(inicio, i);
  }
  return fonte.slice(inicio);
}

/** The text up to the brace that closes the one opened just before `inicio`. */
function entreChaves(fonte: string, inicio: number): string {
  let nivel = 1;
  for (let i = inicio; i < fonte.length; i++) {
    if (fonte[i] === '{') nivel++;
    else if (fonte[i] === '}' && --nivel === 0) return fonte.slice(inicio, i);
  }
  return fonte.slice(inicio);
}

/** What one source file asks of the native side, as `channel#name`. */
function usosDe(fonte: string): { canais: Set<string>; nomes: Set<string> } {
  const canais = new Set<string>();
  const nomes = new Set<string>();
  for (const m of fonte.matchAll(/'(kalmi\/[a-z_]+)'/g)) canais.add(m[1]);

  // Channel names held in constants (`const EVENTS = 'kalmi/...'`).
  const constantes = new Map<string, string>();
  for (const m of fonte.matchAll(/const\s+(\w+)\s*=\s*'(kalmi\/[a-z_]+)'/g)) {
    constantes.set(m[1], m[2]);
  }
  const canalDe = (expr: string): string | null => {
    const literal = /^'(kalmi\/[a-z_]+)'$/.exec(expr.trim());
    return literal ? literal[1] : (constantes.get(expr.trim()) ?? null);
  };

  const variaveis = new Map<string, string>();
  for (const m of fonte.matchAll(
    /(?:const|let)\s+(\w+)\s*=\s*new\s+(?:Method|Event)Channel\(\s*([^)]+?)\s*\)/g,
  )) {
    const canal = canalDe(m[2]);
    if (canal) variaveis.set(m[1], canal);
  }

  const literais = (trecho: string) => [...trecho.matchAll(/'([A-Za-z_][\w]*)'/g)].map((x) => x[1]);

  for (const [variavel, canal] of variaveis) {
    const chamada = new RegExp(
      `\\b${variavel}\\s*\\.\\s*invoke\\s*(?:<[^()]*?>)?\\s*\\(\\s*([^,)]+)`,
      'g',
    );
    for (const m of fonte.matchAll(chamada)) {
      const primeiro = m[1].trim();
      if (/^'/.test(primeiro) || /\?/.test(primeiro)) {
        for (const nome of literais(primeiro)) nomes.add(`${canal}#${nome}`);
        continue;
      }
      // A helper that passes its own parameter on: the names are in the helper's calls.
      const antes = fonte.slice(0, m.index);
      const funcoes = [
        ...antes.matchAll(
          /(?:function\s+(\w+)\s*(?:<[^>]*>)?\s*\(([^)]*)\)|(?:const|let)\s+(\w+)\s*=\s*(?:async\s*)?(?:<[^>]*>)?\(([^)]*)\)\s*(?::[^=]*)?=>)/g,
        ),
      ];
      const funcao = funcoes
        .reverse()
        .find((f) => new RegExp(`\\b${primeiro}\\b`).test(f[2] ?? f[4] ?? ''));
      const nomeFuncao = funcao?.[1] ?? funcao?.[3];
      if (!nomeFuncao) {
        nomes.add(`${canal}#<sem nome: ${primeiro}>`);
        continue;
      }
      const usos = new RegExp(`\\b${nomeFuncao}\\s*(?:<[^()]*?>)?\\s*\\(\\s*'([\\w]+)'`, 'g');
      for (const u of fonte.matchAll(usos)) nomes.add(`${canal}#${u[1]}`);
    }

    // Calls the native side makes into the app: the names the handler compares.
    const tratador = new RegExp(`\\b${variavel}\\s*\\.\\s*setMethodCallHandler\\s*\\(`, 'g');
    for (const m of fonte.matchAll(tratador)) {
      for (const u of entreParenteses(fonte, m.index + m[0].length).matchAll(
        /(?:===\s*|case\s+)'([\w]+)'/g,
      )) {
        nomes.add(`${canal}#${u[1]}`);
      }
    }

    // The kinds of event a reader tells apart.
    if (new RegExp(`\\b${variavel}\\s*\\.\\s*listen\\s*\\(`).test(fonte)) {
      for (const sw of fonte.matchAll(/switch\s*\(\s*\w+\.(?:type|event)\s*\)\s*\{/g)) {
        const corpo = entreChaves(fonte, sw.index + sw[0].length);
        for (const c of corpo.matchAll(/case\s+'([\w]+)'/g)) nomes.add(`${canal}#${c[1]}`);
      }
    }
  }

  // The stand-in phone answers, calls and emits only what the contract lists.
  for (const m of fonte.matchAll(
    /standinNative\.(?:handle|callApp)\(\s*([^,]+?)\s*,\s*'([\w]+)'/g,
  )) {
    const canal = canalDe(m[1]);
    if (canal) nomes.add(`${canal}#${m[2]}`);
  }
  for (const m of fonte.matchAll(/standinNative\.emit\(\s*([^,]+?)\s*,([\s\S]{0,300})/g)) {
    const canal = canalDe(m[1]);
    const tipo = /(?:type|event):\s*'([\w]+)'/.exec(m[2]);
    if (canal && tipo) nomes.add(`${canal}#${tipo[1]}`);
  }
  return { canais, nomes };
}

describe('the native side’s contract', () => {
  const contrato = lerContrato(readFileSync(CONTRATO, 'utf8'));
  const fontes = [...arquivos(path.join(raiz, 'src')), path.join(raiz, 'index.ts')];
  const usos = fontes.map((f) => ({
    arquivo: path.relative(raiz, f),
    ...usosDe(readFileSync(f, 'utf8')),
  }));

  it('lists every channel the app uses', () => {
    const faltam = usos.flatMap((u) =>
      [...u.canais].filter((c) => !contrato.has(c)).map((c) => `${c} (${u.arquivo})`),
    );
    expect(faltam).toEqual([]);
  });

  it('lists every method and event kind used on each channel', () => {
    const faltam = usos.flatMap((u) =>
      [...u.nomes]
        .filter((n) => {
          const [canal, nome] = n.split('#');
          return !contrato.get(canal)?.has(nome);
        })
        .map((n) => `${n} (${u.arquivo})`),
    );
    expect(faltam).toEqual([]);
  });

  it('finds what the app uses, so a silent scan cannot pass', () => {
    const todos = new Set(usos.flatMap((u) => [...u.nomes]));
    for (const esperado of [
      'kalmi/sos#sdk',
      'kalmi/sos#fim',
      'kalmi/linphone#setSpeaker',
      'kalmi/linphone_events#registration',
      'kalmi/bloqueio#bloqueadas',
      'kalmi/varredura#ultima',
      'kalmi/keepalive#ping',
      'kalmi/tecnico_gps#stop',
      'kalmi/incoming_call_events#accept',
    ]) {
      expect(todos).toContain(esperado);
    }
  });
});

describe('reading the sources', () => {
  it.each<[string, string, string[]]>([
    ['a plain call', "const c = new MethodChannel('kalmi/x');\nc.invoke('um');", ['kalmi/x#um']],
    [
      'a typed call and a choice',
      "const c = new MethodChannel('kalmi/x');\nc.invoke<unknown>(sim ? 'a' : 'b');",
      ['kalmi/x#a', 'kalmi/x#b'],
    ],
    [
      'a helper that passes its parameter on',
      "const c = new MethodChannel('kalmi/x');\nasync function nativo<T>(metodo: string) {\n  return c.invoke<T>(metodo);\n}\nnativo('dois');\nnativo<unknown>('tres');",
      ['kalmi/x#dois', 'kalmi/x#tres'],
    ],
    [
      'a native call into the app',
      "const c = new MethodChannel('kalmi/x');\nc.setMethodCallHandler(async (m) => {\n    if (m === 'ping') return 1;\n  });",
      ['kalmi/x#ping'],
    ],
    [
      'the kinds an event reader tells apart, and no other switch',
      "const e = new EventChannel('kalmi/y');\ne.listen((x) => ler(x));\nfunction ler(ev) {\n  switch (ev.type) {\n    case 'um': {\n      return 1;\n    }\n  }\n  switch (estado) {\n    case 'nao':\n  }\n}",
      ['kalmi/y#um'],
    ],
    [
      'a stand-in answer under a constant',
      "const CANAL = 'kalmi/x';\nstandinNative.handle(CANAL, 'quatro', () => null);",
      ['kalmi/x#quatro'],
    ],
  ])('%s', (_caso, fonte, esperado) => {
    expect([...usosDe(fonte).nomes]).toEqual(esperado);
  });

  it('a method the contract leaves out is caught', () => {
    const contrato = lerContrato(
      '## `kalmi/x`\n\n| method |\n| --- |\n| `um` |\n\n## Other\n| `dois` |\n',
    );
    expect([...(contrato.get('kalmi/x') ?? [])]).toEqual(['um']);
    const { nomes } = usosDe("const c = new MethodChannel('kalmi/x');\nc.invoke('dois');");
    expect([...nomes].filter((n) => !contrato.get('kalmi/x')?.has(n.split('#')[1]))).toEqual([
      'kalmi/x#dois',
    ]);
  });
});
