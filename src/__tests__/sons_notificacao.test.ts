import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { compileModsAsync } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import * as canais from '../services/notices/canais';
import type { CanalNotificacao } from '../platform/local_notifications';

const raiz = path.resolve(__dirname, '../..');
const PLUGIN = './plugins/sons_notificacao';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withSonsNotificacao = require(path.join(raiz, PLUGIN)) as (c: ExpoConfig) => ExpoConfig;

const canaisDoApp = Object.values(canais).filter(
  (c): c is CanalNotificacao => typeof c === 'object' && c !== null && 'somRaw' in c,
);

describe('the notification sounds', () => {
  let pasta: string;
  let raw: string;

  beforeAll(async () => {
    // What prebuild writes into a fresh android/ folder.
    pasta = mkdtempSync(path.join(tmpdir(), 'sons-'));
    const config = withSonsNotificacao({
      name: 'DRAVI',
      slug: 'dravi',
      _internal: { projectRoot: pasta },
    });
    await compileModsAsync(config, {
      projectRoot: pasta,
      platforms: ['android'],
      assertMissingModProviders: false,
    });
    raw = path.join(pasta, 'android/app/src/main/res/raw');
  });
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  it('are applied by the app’s config', () => {
    const app = JSON.parse(readFileSync(path.join(raiz, 'app.json'), 'utf8')) as {
      expo: { plugins: unknown[] };
    };
    expect(app.expo.plugins).toContain(PLUGIN);
  });

  it('give every channel that names a raw sound a playable resource of that name', () => {
    const nomes = canaisDoApp.map((c) => c.somRaw).filter((s): s is string => !!s);
    expect(nomes).toContain('kalmi_som');
    const arquivos = existsSync(raw) ? readdirSync(raw) : [];
    for (const nome of nomes) {
      const arquivo = arquivos.find((a) => a.replace(/\.[a-z0-9]+$/, '') === nome);
      expect(arquivo).toBeDefined();
      const bytes = readFileSync(path.join(raw, arquivo!));
      expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
      expect(bytes.subarray(8, 12).toString()).toBe('WAVE');
      expect(bytes.length).toBeGreaterThan(1_000);
    }
  });
});
