import { Linking } from 'react-native';
import { PlatformException } from '../../../platform/channels';
import type { EstadoPermissao, Permissao } from '../../../platform/permissions';
import { standinNative } from '../../../platform/standin/native_side';
import { standinPermissoes } from '../../../platform/standin/permissoes';
import {
  aparelhoTem,
  pedidasAoAparelho,
  usuarioResponde,
} from '../../../../test-support/permissoes';
import {
  LocationService,
  MSG_LOCALIZACAO_DESLIGADA,
  MSG_PERMISSAO_BLOQUEADA,
  MSG_SEM_PERMISSAO,
  MSG_SEM_POSICAO,
  PosicaoMalformada,
} from '../location_service';

const LOC = 'kalmi/location';
/** What the user answers to each location permission request. */
function permissions(states: Partial<Record<Permissao, EstadoPermissao>>): void {
  usuarioResponde(states);
}
const requested = () => pedidasAoAparelho().map(([p]) => p);

beforeEach(() => {
  standinNative.reset();
});

describe('plain fix', () => {
  it('reads the stand-in phone’s position in São Paulo', async () => {
    await expect(LocationService.getCurrent()).resolves.toEqual({
      lat: -23.55052,
      lng: -46.633308,
      accuracy: 12.5,
      simulada: false,
    });
  });

  it.each<[string, unknown, unknown]>([
    [
      'a missing accuracy is unknown, not exact',
      { lat: 1, lng: 2 },
      { lat: 1, lng: 2, accuracy: null, simulada: false },
    ],
    [
      'a null accuracy is unknown too',
      { lat: 1, lng: 2, accuracy: null },
      { lat: 1, lng: 2, accuracy: null, simulada: false },
    ],
    [
      'an integer accuracy',
      { lat: 1, lng: 2, accuracy: 0 },
      { lat: 1, lng: 2, accuracy: 0, simulada: false },
    ],
    [
      'a mock location keeps its flag',
      { lat: 1, lng: 2, accuracy: 5, simulada: true },
      { lat: 1, lng: 2, accuracy: 5, simulada: true },
    ],
    [
      'a flag that is not exactly true',
      { lat: 1, lng: 2, simulada: 'true' },
      { lat: 1, lng: 2, accuracy: null, simulada: false },
    ],
    ['no fix', null, null],
    ['coordinates that are not numbers', { lat: '1', lng: 2 }, null],
    ['an accuracy that is not a number', { lat: 1, lng: 2, accuracy: 'alta' }, null],
    ['an answer that is not a map', [1, 2], null],
  ])('%s', async (_label, answer, expected) => {
    standinNative.answer(LOC, 'getCurrentLocation', answer);
    await expect(LocationService.getCurrent()).resolves.toEqual(expected);
  });

  it('a native failure gives no fix', async () => {
    standinNative.fail(LOC, 'getCurrentLocation', new PlatformException('timeout'));
    await expect(LocationService.getCurrent()).resolves.toBeNull();
  });
});

describe('guided fix for sign-up', () => {
  it('answers the position with its accuracy and the mock flag', async () => {
    standinNative.answer(LOC, 'getCurrentLocation', { lat: -3.1, lng: -60, simulada: true });
    const fix = await LocationService.paraCadastro();
    expect(fix).toEqual({ lat: -3.1, lng: -60, precisao: null, simulada: true });
    expect(Object.keys(fix)).toEqual(['lat', 'lng', 'precisao', 'simulada']);
  });

  it('a permission the phone said is blocked is reported before anything is asked again', async () => {
    aparelhoTem({ location: 'permanentlyDenied' });
    // A fresh start learns of the block from the request that meets it, without a prompt.
    await expect(LocationService.paraCadastro()).rejects.toBe(MSG_SEM_PERMISSAO);
    await expect(LocationService.paraCadastro()).rejects.toBe(MSG_PERMISSAO_BLOQUEADA);
    expect(requested()).toEqual(['location']);
  });

  it('a refused permission stops it', async () => {
    permissions({ location: 'denied' });
    await expect(LocationService.paraCadastro()).rejects.toBe(MSG_SEM_PERMISSAO);
    expect(standinNative.callsOf(LOC, 'getCurrentLocation')).toHaveLength(0);
  });

  it('an approximate-only permission is enough', async () => {
    permissions({ location: 'limited' });
    await expect(LocationService.paraCadastro()).resolves.toMatchObject({ precisao: 12.5 });
  });

  it('location switched off is switched on when the phone can', async () => {
    standinNative.answer(LOC, 'status', { ligada: false });
    await expect(LocationService.paraCadastro()).resolves.toMatchObject({ lat: -23.55052 });
    expect(standinNative.callsOf(LOC, 'ativar')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['the user declines', () => standinNative.answer(LOC, 'ativar', 'desligada')],
    ['the phone cannot ask, so the settings open', () => standinNative.fail(LOC, 'ativar')],
  ])('location left off: %s', async (_label, script) => {
    standinNative.answer(LOC, 'status', { ligada: false });
    script();
    await expect(LocationService.paraCadastro()).rejects.toBe(MSG_LOCALIZACAO_DESLIGADA);
  });

  it('opens the location settings when switching on fails', async () => {
    standinNative.fail(LOC, 'ativar');
    await expect(LocationService.ativar()).resolves.toBe(false);
    expect(standinNative.callsOf(LOC, 'openLocationSettings')).toHaveLength(1);
  });

  it('a phone without a status method goes straight to reading the position', async () => {
    standinNative.fail(LOC, 'status', new PlatformException('unimplemented'));
    await expect(LocationService.ligada()).resolves.toBe(true);
    await expect(LocationService.paraCadastro()).resolves.toMatchObject({ lng: -46.633308 });
    expect(standinNative.callsOf(LOC, 'ativar')).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['no fix', () => standinNative.answer(LOC, 'getCurrentLocation', null)],
    ['the read fails', () => standinNative.fail(LOC, 'getCurrentLocation')],
  ])('%s asks the user to move near a window', async (_label, script) => {
    script();
    await expect(LocationService.paraCadastro()).rejects.toBe(MSG_SEM_POSICAO);
  });

  it('a malformed fix fails with that error, not a user message', async () => {
    standinNative.answer(LOC, 'getCurrentLocation', { lat: 'x', lng: 1 });
    await expect(LocationService.paraCadastro()).rejects.toBeInstanceOf(PosicaoMalformada);
  });
});

describe('permissions and settings', () => {
  it.each<[string, Partial<Record<Permissao, EstadoPermissao>>, boolean, string[]]>([
    [
      'in use and always granted',
      { location: 'granted', locationAlways: 'granted' },
      true,
      ['location', 'locationAlways'],
    ],
    [
      'only while in use',
      { location: 'granted', locationAlways: 'denied' },
      false,
      ['location', 'locationAlways'],
    ],
    [
      'approximate, then always',
      { location: 'limited', locationAlways: 'granted' },
      true,
      ['location', 'locationAlways'],
    ],
    [
      'always refused for good',
      { location: 'granted', locationAlways: 'permanentlyDenied' },
      false,
      ['location', 'locationAlways'],
    ],
    ['refused while in use: always is not asked', { location: 'denied' }, false, ['location']],
  ])('requestAlwaysPermission: %s', async (_label, states, expected, asked) => {
    permissions(states);
    await expect(LocationService.requestAlwaysPermission()).resolves.toBe(expected);
    expect(requested()).toEqual(asked);
  });

  it('a failing permission request counts as refused', async () => {
    standinPermissoes.falha = new Error('sem atividade para mostrar o pedido');
    await expect(LocationService.requestPermission()).resolves.toBe(false);
  });

  it.each<[unknown, boolean]>([
    [{ ligada: true }, true],
    [{ ligada: false }, false],
    [{ ligada: 'sim' }, false],
    [null, false],
  ])('ligada with status %j is %p', async (status, expected) => {
    standinNative.answer(LOC, 'status', status);
    await expect(LocationService.ligada()).resolves.toBe(expected);
  });

  it('opens the app’s settings page', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await expect(LocationService.abrirPermissoesDoApp()).resolves.toBe(true);
    open.mockRejectedValue(new Error('sem tela'));
    await expect(LocationService.abrirPermissoesDoApp()).resolves.toBe(false);
  });

  it('opening the location settings swallows a failure', async () => {
    standinNative.fail(LOC, 'openLocationSettings');
    await expect(LocationService.openLocationSettings()).resolves.toBeUndefined();
  });
});
