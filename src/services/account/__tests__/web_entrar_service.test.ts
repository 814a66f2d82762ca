import { ScriptedServer } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { WebEntrarService } from '../web_entrar_service';

let server: ScriptedServer;
beforeAll(async () => {
  server = await new ScriptedServer(() => ({ body: { ok: true, token: 'segredo-único' } })).start();
  setBaseUrl(server.url);
});
afterAll(() => server.stop());

it('the one-time sign-in link reaches its caller and no log', async () => {
  ApiService._reset();
  ApiService.instance.token = 'tok';
  const espioes = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(() => undefined),
  );
  const link = await new WebEntrarService().urlEntrar();
  expect(link).toBe(`${server.url}/entrar/token/${encodeURIComponent('segredo-único')}`);
  for (const e of espioes) {
    expect(JSON.stringify(e.mock.calls)).not.toContain('segredo');
    e.mockRestore();
  }
});
