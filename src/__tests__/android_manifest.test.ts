import { existsSync, readFileSync } from 'fs';
import path from 'path';
import { PERMISSOES_DO_MANIFESTO } from '../platform/permissions';
import manifestoDoStandin from '../platform/standin/manifesto_android.json';
import {
  comoTabela,
  lerManifesto,
  manifestoMesclado,
  mesclar,
  nos,
  type ManifestoMesclado,
  type NoXml,
} from '../../test-support/manifesto_android';

const raiz = path.resolve(__dirname, '../..');
let mesclado: ManifestoMesclado;
let manifesto: NoXml;

beforeAll(async () => {
  mesclado = await manifestoMesclado();
  manifesto = mesclado.app;
}, 120_000);

/** The libraries the app reaches the phone's facilities through, beside its own channels. */
const BIBLIOTECAS_DA_PLATAFORMA = [
  'expo-haptics',
  'expo-navigation-bar',
  'react-native-incall-manager',
  'react-native-pager-view',
];

describe('the Android manifest', () => {
  it('hands the phone every permission the app requests, none removed by a plugin option', () => {
    const pedidas = [...new Set(Object.values(PERMISSOES_DO_MANIFESTO).flat())];
    expect(pedidas.filter((p) => mesclado.removidas.has(p))).toEqual([]);
    expect(pedidas.filter((p) => !mesclado.permissoes.has(p))).toEqual([]);
  });

  it('leaves out the broad media reads that nothing in the app asks for', () => {
    for (const p of [
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_AUDIO',
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'READ_EXTERNAL_STORAGE',
    ]) {
      expect(mesclado.permissoes.has(`android.permission.${p}`)).toBe(false);
    }
  });

  it('gives the stand-in phone the permissions this manifest gives the phone', () => {
    // After a change of app.json or of a library: npx tsx test-support/manifesto_android.ts
    expect(manifestoDoStandin).toEqual(comoTabela(mesclado));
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
    expect(mesclado.permissoes.has('android.permission.WRITE_CONTACTS')).toBe(false);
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
    expect(mesclado.permissoes.has('android.permission.FOREGROUND_SERVICE')).toBe(true);
    expect(mesclado.permissoes.has('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK')).toBe(
      true,
    );
    const servicos = nos(nos(manifesto, 'application')[0] ?? {}, 'service').map((s) => s.$ ?? {});
    const tocador = servicos.find((s) => s['android:foregroundServiceType'] === 'mediaPlayback');
    expect(tocador?.['android:exported']).toBe('false');
  });
});

describe('reading a manifest as Android merges it', () => {
  const app = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.CAMERA"/>
    <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"
      android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>
  </manifest>`;
  const biblioteca = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-permission android:name="android.permission.RECORD_AUDIO"/>
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"
      android:maxSdkVersion="32"/>
    <uses-permission android:name="android.permission.VIBRATE"/>
  </manifest>`;

  it('takes a removed name out whoever declared it, and keeps the app’s own limits', async () => {
    const m = mesclar(await lerManifesto(app), [await lerManifesto(biblioteca)]);
    expect(comoTabela(m)).toEqual({
      'android.permission.CAMERA': null,
      'android.permission.VIBRATE': null,
      'android.permission.WRITE_EXTERNAL_STORAGE': 28,
    });
    expect([...m.removidas]).toEqual(['android.permission.RECORD_AUDIO']);
  });
});
