import { execFileSync } from 'node:child_process';
import path from 'node:path';

// What the built Android app declares, as Expo's config plugins leave it.
const root = path.resolve(__dirname, '..', '..');
const config = JSON.parse(
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  ),
) as { android: { permissions: string[] }; plugins: [string, Record<string, unknown>][] };

it.each([
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
])('the chat’s %s is declared', (permission) => {
  expect(config.android.permissions).toContain(permission);
});

it('the microphone and camera prompts speak Portuguese', () => {
  const plugin = (name: string) => config.plugins.find((p) => p[0] === name)?.[1] ?? {};
  expect(plugin('expo-audio').microphonePermission).toMatch(/microfone/);
  expect(plugin('expo-image-picker').cameraPermission).toMatch(/câmera/);
  expect(plugin('expo-image-picker').photosPermission).toMatch(/fotos/);
});
