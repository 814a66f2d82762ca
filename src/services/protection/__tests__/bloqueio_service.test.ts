import { standinBloqueio } from '../../../platform/standin/bloqueio';
import { standinNative } from '../../../platform/standin/native_side';
import { BloqueioService as S, bloqueioFuncionando } from '../bloqueio_service';

const CANAL = 'kalmi/bloqueio';

beforeEach(() => {
  standinNative.reset();
  standinBloqueio.reset();
});

describe('BloqueioService', () => {
  it('a reply of nothing is the empty answer, not a failure', async () => {
    for (const m of ['status', 'bloqueadas', 'liberados', 'pedirPapel', 'pedirPermissoes']) {
      standinNative.answer(CANAL, m, null);
    }
    await expect(S.status()).resolves.toEqual({});
    await expect(S.bloqueadas()).resolves.toEqual([]);
    await expect(S.liberados()).resolves.toEqual([]);
    await expect(S.pedirPapel()).resolves.toBe(false);
    await expect(S.pedirPermissoes()).resolves.toBe(false);
  });

  it('sends both settings every time, the one left out as null', async () => {
    standinBloqueio.ativo = true;
    await S.configurar({ ocultos: true });
    expect(standinNative.callsOf(CANAL, 'configurar')[0].args).toEqual({
      ativo: null,
      ocultos: true,
    });
    expect(await S.status()).toMatchObject({ ativo: true, ocultos: true });
  });

  it('passes a failure of the phone on to the caller', async () => {
    standinNative.fail(CANAL, 'status');
    await expect(S.status()).rejects.toThrow();
    standinNative.fail(CANAL, 'liberar');
    await expect(S.liberar('+5511999990000')).rejects.toThrow();
  });

  it('allowing a number lists it, and removing it takes it off again', async () => {
    standinBloqueio.bloqueadas = [
      { numero: '+5511988887777', formatado: '(11) 98888-7777', quando: 1 },
    ];
    await S.liberar('+5511988887777');
    expect((await S.liberados()).map((e) => e.formatado)).toEqual(['(11) 98888-7777']);
    await S.removerLiberado('+5511988887777');
    await expect(S.liberados()).resolves.toEqual([]);
  });

  it.each([
    [{ ativo: true, papel: true, contatos: true }, true],
    [{ ativo: true, papel: false, contatos: true }, false],
    [{ ativo: true, papel: true }, false],
    [{ ativo: 'true', papel: true, contatos: true }, false],
  ])('blocking works with %p: %p', (estado, esperado) => {
    expect(bloqueioFuncionando(estado)).toBe(esperado);
  });
});
