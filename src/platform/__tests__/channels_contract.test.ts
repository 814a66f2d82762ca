import { readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';
import { criarPrograma, lerUsos, type Uso } from '../../../test-support/usos_canais';

const raiz = path.resolve(__dirname, '../../..');
const CONTRATO = path.join(raiz, 'src/platform/CHANNELS.md');

/** The tables whose first column names what crosses a channel (not values, fields, codes). */
const TABELAS_DE_NOMES = new Set(['method', 'call into the app', '`type`', '`event`']);

/** Each channel of the contract, with every name its tables of names list in their first column. */
function lerContrato(texto: string): Map<string, Set<string>> {
  const canais = new Map<string, Set<string>>();
  let atual: Set<string> | null = null;
  let deNomes = false;
  let anterior = '';
  for (const linha of texto.split('\n')) {
    const titulo = /^##\s+`(kalmi\/[a-z_]+)`\s*$/.exec(linha);
    if (titulo) {
      atual = new Set();
      canais.set(titulo[1], atual);
    } else if (/^##\s/.test(linha)) {
      atual = null;
    } else if (/^\|\s*-+/.test(linha)) {
      // The line under a table's head: the head says what the table lists.
      deNomes = TABELAS_DE_NOMES.has(anterior.split('|')[1]?.trim() ?? '');
    } else if (!linha.startsWith('|')) {
      deNomes = false;
    } else {
      const celula = /^\|\s*`([^`]+)`/.exec(linha);
      if (atual && deNomes && celula) atual.add(celula[1]);
    }
    anterior = linha;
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

/** What `usos` names that the contract does not list, with the file that names it. */
function faltando(usos: readonly Uso[], contrato: Map<string, Set<string>>): string[] {
  return usos
    .filter((u) => {
      const [canal, nome] = u.nome.split('#');
      return nome === undefined ? !contrato.has(canal) : !contrato.get(canal)?.has(nome);
    })
    .map((u) => `${u.nome} (${u.arquivo})`);
}

const nomesDe = (usos: readonly Uso[]) => [...new Set(usos.map((u) => u.nome))].sort();

const FIXTURES = path.join(raiz, 'test-support/canais_contrato');
const fontes = [...arquivos(path.join(raiz, 'src')), path.join(raiz, 'index.ts')];

/** Sources of the cases below, each a module of its own in memory. */
const CASOS: [string, string, string[]][] = [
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
  [
    'a name it cannot work out, reported as such',
    "const c = new MethodChannel('kalmi/x');\nc.invoke(String(Date.now()));",
    ['kalmi/x#<sem nome: String(Date.now())>'],
  ],
];
const emMemoria = (i: number) => path.join(FIXTURES, `em_memoria_${i}.ts`);

// One program for the app and every case: building it is the slow part.
const programa = criarPrograma(
  [...fontes, ...arquivos(FIXTURES)],
  raiz,
  Object.fromEntries(CASOS.map(([, fonte], i) => [emMemoria(i), `${fonte}\nexport {};\n`])),
);

describe('the native side’s contract', () => {
  const contrato = lerContrato(readFileSync(CONTRATO, 'utf8'));
  const usos = lerUsos(programa, fontes, raiz);

  it('lists every channel the app uses', () => {
    expect(faltando(usos.canais, contrato)).toEqual([]);
  });

  it('lists every method and event kind used on each channel', () => {
    expect(faltando(usos.nomes, contrato)).toEqual([]);
  });

  it('finds what the app uses, so a silent scan cannot pass', () => {
    const todos = new Set(usos.nomes.map((u) => u.nome));
    for (const esperado of [
      'kalmi/sos#sdk',
      'kalmi/sos#fim',
      'kalmi/linphone#setSpeaker',
      'kalmi/linphone#call',
      'kalmi/linphone#callGravando',
      'kalmi/linphone_events#registration',
      'kalmi/bloqueio#bloqueadas',
      'kalmi/varredura#ultima',
      'kalmi/keepalive#ping',
      'kalmi/tecnico_gps#stop',
      'kalmi/incoming_call_events#accept',
      'kalmi/update#baixada',
      'kalmi/sms#sms',
    ]) {
      expect(todos).toContain(esperado);
    }
  });
});

describe('reading the sources', () => {
  it.each(CASOS.map(([caso, , esperado], i) => [caso, i, esperado] as const))(
    '%s',
    (_caso, i, esperado) => {
      expect(nomesDe(lerUsos(programa, [emMemoria(i)], raiz).nomes)).toEqual(esperado);
    },
  );

  // Each case is a small program under test-support/canais_contrato whose use an earlier
  // reading of the sources did not see.
  it.each<[string, string[], string[]]>([
    [
      'metodo_de_classe',
      ['kalmi/caso#desligar', 'kalmi/caso#ligar'],
      ['a class method placing the call, after a free helper of the same parameter'],
    ],
    [
      'comparado_em_outro_arquivo',
      ['kalmi/caso#baixada'],
      ['a native call whose name another file compares'],
    ],
    ['canal_em_campo', ['kalmi/caso#medir'], ['a channel object on a class field']],
    ['canal_em_modelo', ['kalmi/caso#abrir'], ['a channel named in a template literal']],
    ['recusa_o_resto', ['kalmi/caso#sms'], ['a handler that refuses every other call']],
  ])('sees %s', (caso, esperado) => {
    const usos = lerUsos(programa, arquivos(path.join(FIXTURES, caso)), raiz);
    expect(nomesDe(usos.nomes)).toEqual(esperado);
    expect(nomesDe(usos.canais)).toEqual(['kalmi/caso']);
  });

  it('a method the contract leaves out is caught', () => {
    const contrato = lerContrato(
      '## `kalmi/x`\n\n| method |\n| --- |\n| `um` |\n\n| `acao` |\n| --- |\n| `tres` |\n\n## Other\n| `dois` |\n',
    );
    expect([...(contrato.get('kalmi/x') ?? [])]).toEqual(['um']);
    expect(faltando([{ nome: 'kalmi/x#dois', arquivo: 'a.ts' }], contrato)).toEqual([
      'kalmi/x#dois (a.ts)',
    ]);
  });
});
