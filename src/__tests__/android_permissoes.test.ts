import { execFileSync } from 'node:child_process';
import path from 'node:path';

interface Introspected {
  _internal?: {
    modResults?: {
      android?: {
        manifest?: { manifest?: { 'uses-permission'?: { $: Record<string, string> }[] } };
      };
    };
  };
}

// The manifest that the phone build would get, with every config plugin applied.
function manifesto(): Map<string, Record<string, string>> {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '../..'),
    encoding: 'utf8',
    timeout: 120_000,
  });
  const config = JSON.parse(out) as Introspected;
  const usos = config._internal?.modResults?.android?.manifest?.manifest?.['uses-permission'] ?? [];
  return new Map(usos.map((u) => [u.$['android:name'], u.$]));
}

describe('Android permissions', () => {
  let m: Map<string, Record<string, string>>;
  beforeAll(() => {
    m = manifesto();
  }, 120_000);

  it('reads the contacts and never asks to change them', () => {
    expect(m.get('android.permission.READ_CONTACTS')).toBeDefined();
    expect(m.get('android.permission.WRITE_CONTACTS')?.['tools:node']).toBe('remove');
  });

  it('records the microphone in the SOS room and vibrates for the SOS button', () => {
    expect(m.get('android.permission.RECORD_AUDIO')).toBeDefined();
    expect(m.get('android.permission.VIBRATE')).toBeDefined();
  });
});
