import path from 'path';
import ts from 'typescript';

/**
 * What the app's sources ask of the native side, read from their syntax trees with the type
 * checker's help: the channels named, the methods invoked, the calls of the native side the
 * app's handlers tell apart, the kinds of event its readers tell apart, and what the stand-in
 * phone answers, calls and emits. A name that cannot be worked out is reported as one, so
 * that the contract test fails on it rather than passing blind.
 */
export interface Uso {
  /** `kalmi/canal` or `kalmi/canal#nome`. */
  nome: string;
  arquivo: string;
}

export interface UsosDosCanais {
  canais: Uso[];
  nomes: Uso[];
}

const CANAL = /^kalmi\/[a-z_]+$/;
const CAMPOS_DO_EVENTO = ['type', 'event'];
const IGUALDADES = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);

type Funcao = ts.SignatureDeclaration & { body?: ts.Node };

function opcoesDoProjeto(raiz: string): ts.CompilerOptions {
  const arquivo = ts.findConfigFile(raiz, ts.sys.fileExists, 'tsconfig.json');
  if (!arquivo) return { allowJs: false, strict: true };
  const lido = ts.readConfigFile(arquivo, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(lido.config, ts.sys, path.dirname(arquivo)).options;
}

/** One program over the files on disk (`arquivos`), or over the texts given for some of them. */
export function criarPrograma(
  arquivos: readonly string[],
  raiz: string,
  textos: Readonly<Record<string, string>> = {},
): ts.Program {
  const opcoes = { ...opcoesDoProjeto(raiz), noEmit: true };
  const host = ts.createCompilerHost(opcoes, true);
  const lerArquivo = host.getSourceFile.bind(host);
  host.getSourceFile = (nome, versao, ...resto) =>
    nome in textos
      ? ts.createSourceFile(nome, textos[nome], versao, true)
      : lerArquivo(nome, versao, ...resto);
  const existe = host.fileExists.bind(host);
  host.fileExists = (nome) => nome in textos || existe(nome);
  return ts.createProgram([...arquivos, ...Object.keys(textos)], opcoes, host);
}

/** What the files `arquivos` of the program use; a call is followed only within them. */
export function lerUsos(
  programa: ts.Program,
  arquivos: readonly string[],
  raiz: string,
): UsosDosCanais {
  return new Leitor(programa, arquivos, raiz).ler();
}

class Leitor {
  private readonly checker: ts.TypeChecker;
  private readonly fontes: ts.SourceFile[];
  /** Every call of the sources, by the name it calls (`f(...)`, `x.f(...)`). */
  private readonly porNome = new Map<string, ts.CallExpression[]>();
  private readonly chamadas = new Map<ts.Node, ts.CallExpression[]>();
  private readonly canais: Uso[] = [];
  private readonly nomes: Uso[] = [];

  constructor(
    programa: ts.Program,
    arquivos: readonly string[],
    private readonly raiz: string,
  ) {
    this.checker = programa.getTypeChecker();
    this.fontes = arquivos
      .map((a) => programa.getSourceFile(a))
      .filter((f): f is ts.SourceFile => !!f);
  }

  ler(): UsosDosCanais {
    for (const fonte of this.fontes) this.visitar(fonte, (n) => this.indexarChamada(n));
    for (const fonte of this.fontes) this.visitar(fonte, (n) => this.lerNo(n));
    return { canais: this.canais, nomes: this.nomes };
  }

  private visitar(no: ts.Node, fazer: (n: ts.Node) => void): void {
    fazer(no);
    ts.forEachChild(no, (filho) => this.visitar(filho, fazer));
  }

  private arquivo(no: ts.Node): string {
    return path.relative(this.raiz, no.getSourceFile().fileName);
  }

  private anotar(lista: Uso[], nome: string, no: ts.Node): void {
    lista.push({ nome, arquivo: this.arquivo(no) });
  }

  // ---- who calls which function ----------------------------------------------------------

  private simbolo(no: ts.Node): ts.Symbol | undefined {
    const alvo = ts.isPropertyAccessExpression(no) ? no.name : no;
    const s = this.checker.getSymbolAtLocation(alvo);
    return s && s.flags & ts.SymbolFlags.Alias ? this.checker.getAliasedSymbol(s) : s;
  }

  /** The function a declaration stands for: itself, or the function it is initialised with. */
  private funcaoDe(decl: ts.Node | undefined): Funcao | null {
    if (!decl) return null;
    if (ts.isFunctionLike(decl)) return decl as Funcao;
    if (
      (ts.isVariableDeclaration(decl) ||
        ts.isPropertyDeclaration(decl) ||
        ts.isPropertyAssignment(decl)) &&
      decl.initializer
    ) {
      const i = this.semParenteses(decl.initializer);
      if (ts.isArrowFunction(i) || ts.isFunctionExpression(i)) return i;
    }
    return null;
  }

  private indexarChamada(no: ts.Node): void {
    if (!ts.isCallExpression(no)) return;
    const e = no.expression;
    const nome = ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : '';
    if (!nome) return;
    const lista = this.porNome.get(nome) ?? [];
    lista.push(no);
    this.porNome.set(nome, lista);
  }

  /** The name a function or parameter is called by. */
  private nomeDe(alvo: ts.Node): string {
    const comNome = ts.isArrowFunction(alvo) || ts.isFunctionExpression(alvo) ? alvo.parent : alvo;
    const nome = (comNome as { name?: ts.Node }).name;
    return nome && (ts.isIdentifier(nome) || ts.isStringLiteral(nome)) ? nome.text : '';
  }

  /** The calls whose callee is `alvo` (a function, or a parameter holding one). */
  private chamadasDe(alvo: ts.Node): ts.CallExpression[] {
    const feitas = this.chamadas.get(alvo);
    if (feitas) return feitas;
    const achadas = (this.porNome.get(this.nomeDe(alvo)) ?? []).filter((c) =>
      (this.simbolo(c.expression)?.declarations ?? []).some(
        (d) => d === alvo || this.funcaoDe(d) === alvo,
      ),
    );
    this.chamadas.set(alvo, achadas);
    return achadas;
  }

  private semParenteses(e: ts.Expression): ts.Expression {
    let x = e;
    while (
      ts.isParenthesizedExpression(x) ||
      ts.isAsExpression(x) ||
      ts.isNonNullExpression(x) ||
      ts.isSatisfiesExpression(x) ||
      ts.isTypeAssertionExpression(x)
    ) {
      x = x.expression;
    }
    return x;
  }

  // ---- the texts an expression can hold ---------------------------------------------------

  /** Every text `e` may hold; null when it cannot be worked out. */
  private textos(e: ts.Expression | undefined, vistos = new Set<ts.Node>()): string[] | null {
    if (!e || vistos.has(e)) return e ? [] : null;
    vistos.add(e);
    const x = this.semParenteses(e);
    if (ts.isStringLiteral(x) || ts.isNoSubstitutionTemplateLiteral(x)) return [x.text];
    if (ts.isConditionalExpression(x)) {
      const a = this.textos(x.whenTrue, vistos);
      const b = this.textos(x.whenFalse, vistos);
      return a && b ? [...a, ...b] : null;
    }
    if (ts.isTemplateExpression(x)) return this.modelo(x, vistos);
    if (ts.isIdentifier(x) || ts.isPropertyAccessExpression(x)) {
      const decl = this.simbolo(x)?.valueDeclaration;
      if (decl && ts.isParameter(decl)) return this.textosDoParametro(decl, vistos);
      if (
        decl &&
        (ts.isVariableDeclaration(decl) || ts.isPropertyDeclaration(decl)) &&
        decl.initializer &&
        ts.getCombinedModifierFlags(decl) & ts.ModifierFlags.Readonly
      ) {
        return this.textos(decl.initializer, vistos);
      }
      if (
        decl &&
        ts.isVariableDeclaration(decl) &&
        decl.initializer &&
        ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const
      ) {
        return this.textos(decl.initializer, vistos);
      }
    }
    return this.textosDoTipo(x);
  }

  private modelo(x: ts.TemplateExpression, vistos: Set<ts.Node>): string[] | null {
    let saidas = [x.head.text];
    for (const parte of x.templateSpans) {
      const valores = this.textos(parte.expression, vistos);
      if (!valores) return null;
      saidas = saidas.flatMap((s) => valores.map((v) => s + v + parte.literal.text));
    }
    return saidas;
  }

  /** A type of text literals only (`'call' | 'hangup'`) says what it holds. */
  private textosDoTipo(x: ts.Expression): string[] | null {
    const tipo = this.checker.getTypeAtLocation(x);
    const partes = tipo.isUnion() ? tipo.types : [tipo];
    if (partes.length === 0 || !partes.every((t) => t.isStringLiteral())) return null;
    return partes.map((t) => (t as ts.StringLiteralType).value);
  }

  /** A parameter holds what its function's callers pass in its place. */
  private textosDoParametro(p: ts.ParameterDeclaration, vistos: Set<ts.Node>): string[] | null {
    const doTipo = this.textosDoTipo(p.name as ts.Identifier);
    if (doTipo) return doTipo;
    const funcao = p.parent;
    const indice = funcao.parameters.indexOf(p);
    const chamadas = this.chamadasDe(funcao);
    if (chamadas.length === 0) return null;
    const saidas: string[] = [];
    for (const c of chamadas) {
      const v = this.textos(c.arguments[indice], vistos);
      if (!v) return null;
      saidas.push(...v);
    }
    return saidas;
  }

  // ---- what a handler tells apart ---------------------------------------------------------

  /** The functions `e` may be: a function written there, or one it names. */
  private funcoesDe(e: ts.Expression | undefined, vistos: Set<ts.Node>): Funcao[] {
    if (!e || vistos.has(e)) return [];
    vistos.add(e);
    const x = this.semParenteses(e);
    if (ts.isArrowFunction(x) || ts.isFunctionExpression(x)) return [x];
    const decl = this.simbolo(x)?.valueDeclaration;
    if (decl && ts.isParameter(decl)) {
      // A callback handed in: the functions its callers hand in.
      const indice = decl.parent.parameters.indexOf(decl);
      return this.chamadasDe(decl.parent).flatMap((c) =>
        this.funcoesDe(c.arguments[indice], vistos),
      );
    }
    const f = this.funcaoDe(decl);
    return f ? [f] : [];
  }

  /**
   * The texts a parameter is told apart by (`p === 'x'`, `switch (p)`, or `p.type` when
   * `campos` names the field), following it into the functions it is handed on to.
   */
  private comparados(
    p: ts.ParameterDeclaration,
    campos: readonly string[] | null,
    anotar: (texto: string, onde: ts.Node) => void,
    vistos = new Set<ts.Node>(),
  ): void {
    if (vistos.has(p)) return;
    vistos.add(p);
    const alvo = this.simbolo(p.name);
    const corpo = (p.parent as Funcao).body;
    if (!alvo || !corpo) return;
    this.visitar(corpo, (no) => {
      if (!ts.isIdentifier(no) || this.simbolo(no) !== alvo) return;
      const pai = no.parent;
      // The whole parameter handed on to another function.
      if (ts.isCallExpression(pai) && pai.arguments.includes(no)) {
        const indice = pai.arguments.indexOf(no);
        for (const f of this.funcoesDe(pai.expression, new Set())) {
          const q = f.parameters[indice];
          if (q) this.comparados(q, campos, anotar, vistos);
        }
        return;
      }
      let valor: ts.Expression = no;
      if (campos) {
        if (!ts.isPropertyAccessExpression(pai) || !campos.includes(pai.name.text)) return;
        valor = pai;
      }
      this.comparacoesDe(valor, anotar);
    });
  }

  private comparacoesDe(valor: ts.Expression, anotar: (t: string, onde: ts.Node) => void): void {
    const pai = valor.parent;
    if (ts.isBinaryExpression(pai) && IGUALDADES.has(pai.operatorToken.kind)) {
      const outro = pai.left === valor ? pai.right : pai.left;
      for (const t of this.textos(outro) ?? []) anotar(t, pai);
    } else if (ts.isSwitchStatement(pai) && pai.expression === valor) {
      for (const clausula of pai.caseBlock.clauses) {
        if (!ts.isCaseClause(clausula)) continue;
        for (const t of this.textos(clausula.expression) ?? []) anotar(t, clausula);
      }
    }
  }

  // ---- the channels ----------------------------------------------------------------------

  /** The channel a channel object was made for; null when it is no channel object. */
  private canalDoObjeto(e: ts.Expression, vistos = new Set<ts.Node>()): string | null | 'nenhum' {
    if (vistos.has(e)) return 'nenhum';
    vistos.add(e);
    const x = this.semParenteses(e);
    if (ts.isNewExpression(x) && /^(Method|Event)Channel$/.test(x.expression.getText())) {
      const t = this.textos(x.arguments?.[0]);
      return t?.length === 1 ? t[0] : null;
    }
    if (ts.isIdentifier(x) || ts.isPropertyAccessExpression(x)) {
      const decl = this.simbolo(x)?.valueDeclaration;
      if (
        decl &&
        (ts.isVariableDeclaration(decl) || ts.isPropertyDeclaration(decl)) &&
        decl.initializer
      ) {
        const c = this.canalDoObjeto(decl.initializer, vistos);
        if (c !== 'nenhum') return c;
      }
    }
    const tipo = this.checker.getTypeAtLocation(x).getSymbol()?.getName() ?? '';
    // A channel object whose channel cannot be told.
    return /^(Method|Event)Channel$/.test(tipo) ? null : 'nenhum';
  }

  private lerNo(no: ts.Node): void {
    if (ts.isStringLiteral(no) || ts.isNoSubstitutionTemplateLiteral(no)) {
      if (CANAL.test(no.text)) this.anotar(this.canais, no.text, no);
      return;
    }
    if (ts.isTemplateExpression(no) && no.head.text.startsWith('kalmi/')) {
      for (const t of this.textos(no) ?? [`<canal sem nome: ${no.getText()}>`]) {
        this.anotar(this.canais, t, no);
      }
      return;
    }
    if (!ts.isCallExpression(no) || !ts.isPropertyAccessExpression(no.expression)) return;
    const metodo = no.expression.name.text;
    const objeto = no.expression.expression;
    if (ts.isIdentifier(objeto) && objeto.text === 'standinNative') {
      this.lerStandin(no, metodo);
      return;
    }
    if (!['invoke', 'setMethodCallHandler', 'listen'].includes(metodo)) return;
    const canal = this.canalDoObjeto(objeto);
    if (canal === 'nenhum') return;
    const nomeDoCanal = canal ?? `<canal sem nome: ${objeto.getText()}>`;
    const anotar = (t: string, onde: ts.Node) =>
      this.anotar(this.nomes, `${nomeDoCanal}#${t}`, onde);
    if (metodo === 'invoke') {
      const t = this.textos(no.arguments[0]);
      for (const n of t ?? [`<sem nome: ${no.arguments[0]?.getText()}>`]) anotar(n, no);
      return;
    }
    for (const f of this.funcoesDe(no.arguments[0], new Set())) {
      const p = f.parameters[0];
      if (p) this.comparados(p, metodo === 'listen' ? CAMPOS_DO_EVENTO : null, anotar);
    }
  }

  /** The kinds an event may carry in its `type` (or `event`); [] for an event without one. */
  private tiposDoEvento(e: ts.Expression | undefined): string[] | null {
    if (!e) return null;
    const x = this.semParenteses(e);
    if (ts.isConditionalExpression(x)) {
      const a = this.tiposDoEvento(x.whenTrue);
      const b = this.tiposDoEvento(x.whenFalse);
      return a && b ? [...a, ...b] : null;
    }
    if (!ts.isObjectLiteralExpression(x)) return null;
    const campo = x.properties.find(
      (p): p is ts.PropertyAssignment =>
        ts.isPropertyAssignment(p) && CAMPOS_DO_EVENTO.includes(p.name.getText()),
    );
    return campo ? this.textos(campo.initializer) : [];
  }

  /** The stand-in phone answers, calls and emits only what the contract lists. */
  private lerStandin(no: ts.CallExpression, metodo: string): void {
    if (!['handle', 'callApp', 'emit'].includes(metodo)) return;
    const canais = this.textos(no.arguments[0]);
    if (!canais) return;
    const segundo = no.arguments[1];
    const nomes = metodo === 'emit' ? this.tiposDoEvento(segundo) : this.textos(segundo);
    for (const c of canais) {
      for (const n of nomes ?? [`<sem nome: ${segundo?.getText()}>`]) {
        this.anotar(this.nomes, `${c}#${n}`, no);
      }
    }
  }
}
