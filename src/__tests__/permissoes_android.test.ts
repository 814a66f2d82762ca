import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { manifestoMesclado } from '../../test-support/manifesto_android';

interface ConfigExpo {
  plugins?: (string | [string, Record<string, unknown>])[];
}

// What the phone build's manifest asks of Android, as Expo's prebuild will write it.
function configIntrospectada(): ConfigExpo {
  const raiz = path.resolve(__dirname, '..', '..');
  const saida = execFileSync(
    path.join(raiz, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: raiz, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  return JSON.parse(saida) as ConfigExpo;
}

let permissoes: string[] = [];

// The list app.json gives is not what the phone gets: a plugin option may remove a name from it.
beforeAll(async () => {
  permissoes = [...(await manifestoMesclado()).permissoes.keys()];
}, 120_000);

describe('Android permissions', () => {
  it('declares what group calls need: microphone, camera, audio routing and Bluetooth headsets', () => {
    for (const p of [
      'RECORD_AUDIO',
      'CAMERA',
      'MODIFY_AUDIO_SETTINGS',
      'BLUETOOTH_CONNECT',
      'ACCESS_NETWORK_STATE',
      'WAKE_LOCK',
    ]) {
      expect(permissoes).toContain(`android.permission.${p}`);
    }
  }, 60_000);

  it('declares what the chat needs: the microphone, the camera and the pictures', () => {
    for (const p of ['RECORD_AUDIO', 'CAMERA', 'READ_MEDIA_IMAGES']) {
      expect(permissoes).toContain(`android.permission.${p}`);
    }
  }, 60_000);

  it('asks for the microphone, camera and photos in Portuguese', () => {
    const plugins = configIntrospectada().plugins ?? [];
    const opcoes = (nome: string) =>
      plugins.find(
        (p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === nome,
      )?.[1] ?? {};
    expect(opcoes('expo-audio').microphonePermission).toMatch(/microfone/);
    expect(opcoes('expo-image-picker').cameraPermission).toMatch(/câmera/);
    expect(opcoes('expo-image-picker').photosPermission).toMatch(/fotos/);
  }, 60_000);
});
