import { Linking } from 'react-native';
import { abrirUrlDoServico, enderecoPermitido } from '../url_opener';

describe('addresses the service hands the app', () => {
  it.each([
    ['https://vigia.example/contato', true],
    ['http://vigia.example', true],
    ['tel:+5511300000001', true],
    ['mailto:contato@vigia.example', true],
    ['https://wa.me/5511300000001', true],
    ['whatsapp://send?phone=5511300000001', true],
    ['  HTTPS://vigia.example', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.x;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.kalmi/secret', false],
    ['content://com.android.contacts/contacts', false],
    ['sms:+5511300000001', false],
    ['vigia.example', false],
    ['', false],
  ])('%s → %p', (url, esperado) => {
    expect(enderecoPermitido(url)).toBe(esperado);
  });

  it('only an allowed address reaches the system', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(abrirUrlDoServico('javascript:alert(1)')).resolves.toBe(false);
    expect(abrir).not.toHaveBeenCalled();
    await expect(abrirUrlDoServico('tel:+5511300000001')).resolves.toBe(true);
    expect(abrir).toHaveBeenCalledWith('tel:+5511300000001');
    abrir.mockRestore();
  });
});
