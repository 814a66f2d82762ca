import { execFile } from 'child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

// What the release exports carry, read from their source maps: the modules each file was made of.

const raiz = path.resolve(__dirname, '../..');
const saida = mkdtempSync(path.join(os.tmpdir(), 'dravi-exportacao-'));

const MODULO_HOME = 'src/screens/home/home_screen.tsx';
/** The app behind the opening screen: its root view, every screen, every service. */
const DEPOIS_DA_ABERTURA = [/\/src\/app\/main\.tsx$/, /\/src\/screens\//, /\/src\/services\//];
const MODULO_ABERTURA = 'src/app/abertura_dravi.tsx';
/** What only tests and the web build may hold: the stand-in phone, the browser tests' handles. */
const SO_PARA_TESTES = [/\/src\/platform\/standin\//, /\/src\/app\/ganchos_teste_web\.ts$/];
const GLOBAIS_DE_TESTE = ['__kalmiStandin', '__draviGrupo'];

async function exportar(plataforma: 'web' | 'android'): Promise<string> {
  const destino = path.join(saida, plataforma);
  await promisify(execFile)(
    path.join(raiz, 'node_modules', '.bin', 'expo'),
    ['export', '-p', plataforma, '--output-dir', destino, '--source-maps'],
    {
      cwd: raiz,
      env: { ...process.env, NODE_ENV: 'production', EXPO_PUBLIC_E2E: '0', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return destino;
}

function arquivos(dir: string, fim: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(fim))
    .map((e) => path.join(e.parentPath, e.name));
}

const modulos = (arquivo: string) =>
  (JSON.parse(readFileSync(`${arquivo}.map`, 'utf8')) as { sources: string[] }).sources;

const tem = (lista: string[], modulo: string) => lista.some((s) => s.endsWith(`/${modulo}`));

let web: string;
let android: string;

beforeAll(async () => {
  // One after the other: each export already uses every core it gets.
  web = await exportar('web');
  android = await exportar('android');
}, 600_000);

afterAll(() => rmSync(saida, { recursive: true, force: true }));

describe('the web export', () => {
  it('loads the opening screen with the page, and the home and its services only later', () => {
    const html = readFileSync(path.join(web, 'index.html'), 'utf8');
    const daPagina = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
      path.join(web, m[1]),
    );
    expect(daPagina.length).toBeGreaterThan(0);
    const primeiros = daPagina.flatMap(modulos);
    expect(tem(primeiros, MODULO_ABERTURA)).toBe(true);
    expect(tem(primeiros, MODULO_HOME)).toBe(false);
    expect(primeiros.filter((s) => DEPOIS_DA_ABERTURA.some((r) => r.test(s)))).toEqual([]);
    expect(tem(arquivos(web, '.js').flatMap(modulos), MODULO_HOME)).toBe(true);
  });
});

describe('the Android export', () => {
  it('holds the app, and neither the stand-in phone nor a test handle', () => {
    const [bundle, ...outros] = arquivos(android, '.hbc');
    expect(outros).toEqual([]);
    const fontes = modulos(bundle);
    expect(tem(fontes, MODULO_HOME)).toBe(true);
    expect(fontes.filter((s) => SO_PARA_TESTES.some((r) => r.test(s)))).toEqual([]);
    const bytes = readFileSync(bundle).toString('latin1');
    expect(GLOBAIS_DE_TESTE.filter((g) => bytes.includes(g))).toEqual([]);
  });
});
