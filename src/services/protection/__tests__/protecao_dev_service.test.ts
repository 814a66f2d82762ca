import { comServicoDev } from '../../../../test-support/dev_sessao';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { standinAntifurto } from '../../../platform/standin/antifurto';
import { standinNative } from '../../../platform/standin/native_side';
import { DeviceId } from '../../session/device_id';
import { AntifurtoService } from '../antifurto_service';
import { DraviSegurancaService as S } from '../dravi_seguranca_service';
import { protectionApi } from '../protection_api';

describe('against dev-service', () => {
  comServicoDev(1);

  beforeEach(() => {
    Preferences.setBackend(new MemoryBackend());
    standinNative.reset();
    standinAntifurto.reset();
    AntifurtoService._reset();
  });

  it('a command given on the panel reaches this phone once, in order, with the PIN limit', async () => {
    await DeviceId.enviarAparelho();
    const painel = await S.painel();
    const eu = (painel?.dispositivos as { id: number; atual?: boolean }[]).find((d) => d.atual);
    expect(eu).toBeDefined();
    await expect(AntifurtoService.salvarPinErros(4)).resolves.toBe(true);
    expect((await S.comando(eu!.id, 'rastrear')).ok).toBe(true);
    expect((await S.comando(eu!.id, 'alarme')).ok).toBe(true);

    await AntifurtoService.rodarPendentes();
    await AntifurtoService.rodarPendentes();
    expect(standinAntifurto.executados.map((c) => c.acao)).toEqual(['rastrear', 'alarme']);
    expect(standinAntifurto.erros).toBe('4');
    const depois = await S.painel();
    const eu2 = (depois?.dispositivos as { id: number; rastreando?: boolean }[]).find(
      (d) => d.id === eu!.id,
    );
    expect(eu2?.rastreando).toBe(true);
  });

  it('refuses a command the panel does not know and a device of no one', async () => {
    const r = await protectionApi.segurancaPost('/api/v1/seguranca/antifurto/9001/apagar_tudo', {
      id: 'x-1',
    });
    expect(r?.status).toBe(400);
    expect((await S.comando(424242, 'alarme')).ok).toBe(false);
  });
});
