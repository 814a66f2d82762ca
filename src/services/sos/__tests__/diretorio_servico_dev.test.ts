import { comServicoDev } from '../../../../test-support/dev_sessao';
import { POSICAO_STANDIN } from '../../../platform/standin/location';
import { ApiService } from '../../session/api_service';
import { setGeocoderUrl } from '../../session/app_config';
import { diretorioArea } from '../../../../dev-service/routes/sos_diretorio';
import { diretorioApi } from '../diretorio_api';
import { sosApi } from '../sos_api';

const dev = comServicoDev(1);
const api = () => ApiService.instance;

beforeEach(() => setGeocoderUrl(`${dev().url}/__geocoder`));

describe('the directory against the stand-in service', () => {
  it("finds the stand-in phone's city through the geocoder and the search", async () => {
    const local = await diretorioApi.reverseGeocode(POSICAO_STANDIN.lat, POSICAO_STANDIN.lng);
    expect(local).toMatchObject({ name: 'São Paulo', state: 'SP' });
    const achadas = await diretorioApi.sosListCities({ q: local!.name });
    expect(achadas.map((c) => c.slug)).toContain('sao-paulo');
    const destaque = await diretorioApi.sosListCities({ withSos: true });
    expect(destaque.map((c) => c.slug)).not.toContain('sao-goncalo');
  });

  it('a county reply loses its region words; far away nothing is found', async () => {
    expect(await diretorioApi.reverseGeocode(-21.4567, -43.5529)).toMatchObject({
      name: 'Santos Dumont',
      state: 'MG',
    });
    expect(await diretorioApi.reverseGeocode(0, 0)).toBeNull();
  });

  it('a dialled code finds its button; a call announced there is dispatched to the responder', async () => {
    const r = await diretorioApi.sosEmergencia('192', -22.8832, -43.1034);
    expect(r).toMatchObject({ ok: true, city: { slug: 'niteroi' }, itemId: 22 });
    const botoes = await diretorioApi.sosGetCity('niteroi');
    const samu = botoes!.find((b) => b.id === 22)!;
    const eventId = await diretorioApi.sosNotifyCall({
      accuracy: 10,
      addressText: null,
      buttonColor: samu.color ?? '#dc2626',
      buttonLabel: samu.label,
      citySlug: 'niteroi',
      lat: -22.8832,
      lng: -43.1034,
      ramalTarget: samu.ramal_target,
      sosNumberId: 22,
    });
    expect(eventId).not.toBeNull();
    const despacho = diretorioArea(dev().ctx).despachos.find((d) => d.eventId === eventId)!;

    // Ana cannot answer a dispatch sent to Bruno; Bruno can, once.
    expect(await diretorioApi.sosResponderDespacho(despacho.id, 'accept')).toEqual({
      ok: false,
      erro: 'Este chamado não é seu.',
    });
    api().token = dev().state.openSession(2).token;
    expect(await diretorioApi.sosResponderDespacho(despacho.id, 'accept')).toEqual({ ok: true });
    expect(await diretorioApi.sosResponderDespacho(despacho.id, 'reject')).toEqual({
      ok: false,
      erro: 'Este chamado já foi respondido.',
    });
    await sosApi.sosNotifyCallEnd(eventId!);
    expect(diretorioArea(dev().ctx).eventos.find((e) => e.id === eventId)?.aberto).toBe(false);
  });

  it('a code with no service in the city names the city and the service', async () => {
    expect(await diretorioApi.sosEmergencia('190', -22.8832, -43.1034)).toMatchObject({
      ok: true,
      city: { name: 'Niterói' },
      temItem: false,
      servico: 'Polícia Militar',
    });
    expect(await diretorioApi.sosEmergencia('190', 0, 0)).toMatchObject({ ok: false, city: null });
  });
});
