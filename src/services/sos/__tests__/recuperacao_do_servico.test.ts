import { aparelhoTem } from '../../../../test-support/permissoes';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { SalaSosFalsa } from '../../../../test-support/sala_sos_falsa';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { gravadorStandin } from '../../../platform/standin/gravador_sos';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { usarSalaSos } from '../sala_sos';
import * as hbModulo from '../sos_hb';
import { SosAlertaService } from '../sos_alerta_service';
import { SosTranscricaoService } from '../sos_transcricao_service';

// The service answers 503 to every piece and end for a while after the alert is raised; the
// alert's first piece and its end must reach it within 5 s of it answering again.

let server: ScriptedServer;
/** When the service answers again (fake clock, ms since the epoch). */
let recuperaEm: number;
/** When the service took each piece and the end (fake clock). */
let aceitos: { oque: 'fala' | 'fim'; em: number }[];

beforeAll(async () => {
  server = await new ScriptedServer((req): ScriptedReply => {
    if (req.path === '/api/v1/sos/alerta') {
      return {
        status: 200,
        body: { ok: true, alerta_id: 'A1', sala_id: 'sos-A1', contatos: [{ user_id: 2 }] },
      };
    }
    const oque = req.path.endsWith('/fala')
      ? 'fala'
      : req.path.endsWith('/encerrar')
        ? 'fim'
        : null;
    if (!oque) return { status: 200, body: { ok: true } };
    if (Date.now() < recuperaEm) return { status: 503 };
    aceitos.push({ oque, em: Date.now() });
    return { status: 200, body: { ok: true } };
  }).start();
});
afterAll(() => server.stop());

let sala: SalaSosFalsa;

beforeEach(() => {
  setBaseUrl(server.url);
  aceitos = [];
  recuperaEm = Number.POSITIVE_INFINITY;
  Preferences.setBackend(new MemoryBackend());
  ApiService._reset();
  ApiService.instance.token = 'tok-ana';
  SosAlertaService._reset();
  SosTranscricaoService._reset();
  standinNative.reset();
  gravadorStandin.reset();
  aparelhoTem({ microphone: 'granted' });
  sala = new SalaSosFalsa();
  usarSalaSos(() => sala);
  // Leaving the room stops its audio pieces, as the group-call service does.
  jest.spyOn(sala, 'encerrar').mockImplementation(() => audio().stop());
  jest.spyOn(hbModulo, 'sosHb').mockImplementation(() => undefined);
});
afterEach(async () => {
  SosAlertaService._reset();
  SosTranscricaoService._reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const sos = () => SosAlertaService.instance;
const audio = () => SosTranscricaoService.instance;

/** Fake time passes in steps, each once the requests under way got their real reply. */
async function passar(ms: number): Promise<void> {
  for (let feito = 0; feito < ms; feito += 500) {
    await jest.advanceTimersByTimeAsync(Math.min(500, ms - feito));
    await audio().ocioso();
    await sos().ocioso();
  }
}

describe('after a run of 503s the first piece and the end reach the service within 5 s', () => {
  it.each([22_000, 40_000, 90_000])('a failure of %i ms', async (janela) => {
    await expect(sos().disparar()).resolves.toBe('enviado');
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    const inicio = Date.now();
    recuperaEm = inicio + janela;
    // The room records its alert: the first piece closes at 15 s.
    audio().start('A1', false);
    await passar(20_000);
    // The end is pressed while the service still fails.
    const fim = sos().encerrar();
    await passar(janela - 20_000 + 6_000);
    await fim;
    // How long after the service answered again each one reached it.
    const atraso = (oque: 'fala' | 'fim') =>
      (aceitos.find((a) => a.oque === oque)?.em ?? Number.POSITIVE_INFINITY) - recuperaEm;
    expect(atraso('fala')).toBeLessThanOrEqual(5_000);
    expect(atraso('fim')).toBeLessThanOrEqual(5_000);
    expect(aceitos.filter((a) => a.oque === 'fala')).toHaveLength(2);
    expect(sos().encerramentosPendentes).toEqual([]);
    expect(audio().pendentes).toEqual([]);
  });
});
