import { BancosPix } from '../bancos_pix';
import { standinNative } from '../standin/native_side';

beforeEach(() => standinNative.reset());

describe('the bank apps of the phone', () => {
  it.each<[string, unknown, unknown]>([
    [
      'apps in the native order, an icon only when it is bytes',
      [
        { pacote: 'br.a', nome: 'Banco A', icone: [137, 80, 78, 71] },
        { pacote: 'br.b', nome: 'Banco B', icone: 'iVBOR' },
        { nome: 'Sem pacote' },
      ],
      [
        { pacote: 'br.a', nome: 'Banco A', icone: Uint8Array.from([137, 80, 78, 71]) },
        { pacote: 'br.b', nome: 'Banco B', icone: null },
        { pacote: '', nome: 'Sem pacote', icone: null },
      ],
    ],
    ['no answer', null, []],
    ['an entry that is not a map', [{ pacote: 'br.a', nome: 'A' }, 'br.b'], []],
    ['an answer that is not a list', { pacote: 'br.a' }, []],
  ])('%s', async (_c, resposta, esperado) => {
    standinNative.answer('kalmi/bancos', 'listar', resposta);
    await expect(BancosPix.listar()).resolves.toEqual(esperado);
  });

  it('a failing native side lists nothing and opens nothing', async () => {
    standinNative.fail('kalmi/bancos', 'listar');
    standinNative.fail('kalmi/bancos', 'abrir');
    await expect(BancosPix.listar()).resolves.toEqual([]);
    await expect(BancosPix.abrir('br.a')).resolves.toBe(false);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['sim', false],
  ])('opening answered %p is %p', async (resposta, aberto) => {
    standinNative.answer('kalmi/bancos', 'abrir', resposta);
    await expect(BancosPix.abrir('br.a')).resolves.toBe(aberto);
    expect(standinNative.callsOf('kalmi/bancos', 'abrir')[0].args).toEqual({ pacote: 'br.a' });
  });
});
