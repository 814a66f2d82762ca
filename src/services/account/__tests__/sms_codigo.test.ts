import { standinNative } from '../../../platform/standin/native_side';
import { standinSms } from '../../../platform/standin/sms';
import { SmsCodigo, codigoNoTexto } from '../sms_codigo';

beforeEach(() => {
  standinNative.reset();
  standinSms.reset();
});
afterEach(() => SmsCodigo.parar());

describe('the code in an SMS text', () => {
  it.each<[string, string | null]>([
    ['Seu código KALMI: 482913. Não compartilhe. K4lm1Hx9QwZ', '482913'],
    ['482913 é o seu código', '482913'],
    ['codigo:482913', '482913'],
    ['Seu código é 4829131', null],
    ['Seu código é abc482913', null],
    ['Seu código é 482913x', null],
    ['Pedido 12345, código 482913, protocolo 771204', '482913'],
    ['Sem código aqui', null],
    ['', null],
  ])('%j gives %j', (texto, codigo) => {
    expect(codigoNoTexto(texto)).toBe(codigo);
  });
});

describe('SmsCodigo over the stand-in phone', () => {
  it('hands the code of the one SMS each wait delivers; a second waits for the next ouvir', async () => {
    const codigos: string[] = [];
    await expect(SmsCodigo.ouvir((c) => codigos.push(c))).resolves.toBe(true);
    await expect(standinSms.chegar('Código KALMI 111222')).resolves.toBe(true);
    // The phone's retriever stopped waiting with the first message.
    await expect(standinSms.chegar('Código KALMI 333444')).resolves.toBe(false);
    expect(codigos).toEqual(['111222']);
    await SmsCodigo.ouvir((c) => codigos.push(c));
    await standinSms.chegar('Outro texto sem código');
    await SmsCodigo.ouvir((c) => codigos.push(c));
    await standinSms.chegar('Código KALMI 333444');
    expect(codigos).toEqual(['111222', '333444']);
  });

  it('a new listener replaces the earlier one', async () => {
    const primeiro: string[] = [];
    const segundo: string[] = [];
    await SmsCodigo.ouvir((c) => primeiro.push(c));
    await SmsCodigo.ouvir((c) => segundo.push(c));
    await standinSms.chegar('123456');
    expect(primeiro).toEqual([]);
    expect(segundo).toEqual(['123456']);
  });

  it('after parar a late SMS reaches nobody and the phone stops listening', async () => {
    const codigos: string[] = [];
    await SmsCodigo.ouvir((c) => codigos.push(c));
    const tarde = standinSms.chegar('654321', 50);
    await SmsCodigo.parar();
    await expect(tarde).resolves.toBe(false);
    expect(codigos).toEqual([]);
    expect(standinNative.callsOf('kalmi/sms').map((c) => c.method)).toEqual(['ouvir', 'parar']);
  });

  it('a phone that cannot listen or hash answers false and null, never a throw', async () => {
    standinSms.podeOuvir = false;
    standinSms.hash = null;
    await expect(SmsCodigo.ouvir(() => undefined)).resolves.toBe(false);
    await expect(SmsCodigo.hash()).resolves.toBeNull();
    standinNative.fail('kalmi/sms', 'ouvir');
    standinNative.fail('kalmi/sms', 'hash');
    standinNative.fail('kalmi/sms', 'parar');
    await expect(SmsCodigo.ouvir(() => undefined)).resolves.toBe(false);
    await expect(SmsCodigo.hash()).resolves.toBeNull();
    await expect(SmsCodigo.parar()).resolves.toBeUndefined();
  });

  it('gives the phone hash', async () => {
    await expect(SmsCodigo.hash()).resolves.toBe('K4lm1Hx9QwZ');
  });
});
