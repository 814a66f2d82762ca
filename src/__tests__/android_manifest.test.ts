import { execFileSync } from 'child_process';
import { existsSync, readFileSync } from 'fs';
import path from 'path';
import { PERMISSOES_DO_MANIFESTO } from '../platform/permissions';

interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

const raiz = path.resolve(__dirname, '../..');
let manifesto: XmlNode;

beforeAll(() => {
  // The manifest that prebuild would write, with every config plugin applied.
  const saida = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: raiz,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, CI: '1' },
  });
  const config = JSON.parse(saida) as {
    _internal: { modResults: { android: { manifest: { manifest: XmlNode } } } };
  };
  manifesto = config._internal.modResults.android.manifest.manifest;
}, 120_000);

/** The libraries the app reaches the phone's facilities through, beside its own channels. */
const BIBLIOTECAS_DA_PLATAFORMA = [
  'expo-haptics',
  'expo-navigation-bar',
  'react-native-incall-manager',
  'react-native-pager-view',
];

const nos = (n: XmlNode, filho: string) => (n[filho] as XmlNode[] | undefined) ?? [];

describe('the Android manifest', () => {
  it('declares every permission the app requests', () => {
    const declaradas = new Set(nos(manifesto, 'uses-permission').map((p) => p.$?.['android:name']));
    const pedidas = Object.values(PERMISSOES_DO_MANIFESTO).flat();
    expect(pedidas.filter((p) => !declaradas.has(p))).toEqual([]);
  });

  it('knows every permission that the platform libraries merge in from their own manifests', () => {
    const conhecidas = new Set(Object.values(PERMISSOES_DO_MANIFESTO).flat());
    const trazidas = BIBLIOTECAS_DA_PLATAFORMA.flatMap((lib) => {
      const xml = readFileSync(
        path.join(raiz, 'node_modules', lib, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      );
      return [...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    });
    expect(trazidas).toContain('android.permission.VIBRATE');
    expect(trazidas.filter((p) => !conhecidas.has(p))).toEqual([]);
  });

  it('reads the contacts and never asks to change them', () => {
    const usos = new Map(
      nos(manifesto, 'uses-permission').map((p) => [p.$?.['android:name'], p.$ ?? {}]),
    );
    expect(usos.get('android.permission.READ_CONTACTS')).toBeDefined();
    expect(usos.get('android.permission.WRITE_CONTACTS')?.['tools:node']).toBe('remove');
  });

  it('leaves the protected store out of the backup, in both sets of backup rules', () => {
    const app = nos(manifesto, 'application')[0]?.$ ?? {};
    const regras = [app['android:fullBackupContent'], app['android:dataExtractionRules']];
    expect(regras.every(Boolean)).toBe(true);
    for (const regra of regras) {
      const nome = /^@xml\/(.+)$/.exec(regra ?? '')?.[1] ?? '';
      // The rules are a resource of the secure store's library, merged into the app.
      const arquivo = path.join(
        raiz,
        'node_modules/expo-secure-store/android/src/main/res/xml',
        `${nome}.xml`,
      );
      expect(existsSync(arquivo)).toBe(true);
      const xml = readFileSync(arquivo, 'utf8');
      const blocos = xml.match(
        /<(cloud-backup|device-transfer|full-backup-content)>[\s\S]*?<\/\1>/g,
      );
      expect(blocos?.length).toBeGreaterThan(0);
      for (const bloco of blocos ?? []) {
        expect(bloco).toMatch(/<exclude domain="sharedpref" path="SecureStore"\s*\/>/);
      }
    }
  });

  it('keeps music playing in the background through a media-playback service', () => {
    const declaradas = new Set(nos(manifesto, 'uses-permission').map((p) => p.$?.['android:name']));
    expect(declaradas.has('android.permission.FOREGROUND_SERVICE')).toBe(true);
    expect(declaradas.has('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK')).toBe(true);
    const servicos = nos(nos(manifesto, 'application')[0] ?? {}, 'service').map((s) => s.$ ?? {});
    const tocador = servicos.find((s) => s['android:foregroundServiceType'] === 'mediaPlayback');
    expect(tocador?.['android:exported']).toBe('false');
  });
});
