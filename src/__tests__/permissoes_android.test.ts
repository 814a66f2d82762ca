import { execFileSync } from 'node:child_process';
import path from 'node:path';

// What the phone build's manifest asks of Android, as Expo's prebuild will write it.
function permissoesDoManifesto(): string[] {
  const raiz = path.resolve(__dirname, '..', '..');
  const saida = execFileSync(
    path.join(raiz, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: raiz, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  const config = JSON.parse(saida) as { android?: { permissions?: string[] } };
  return config.android?.permissions ?? [];
}

describe('Android permissions', () => {
  it('declares what group calls need: microphone, camera, audio routing and Bluetooth headsets', () => {
    const permissoes = permissoesDoManifesto();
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
});
