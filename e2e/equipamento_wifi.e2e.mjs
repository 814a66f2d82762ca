// The callbacks handed to page.evaluate run in the browser.
/* global window */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, signIn, withServiceAndBrowser } from './support.mjs';

const ANA = { phone: '+5511987654321', password: 'dravi123' };

const env = withServiceAndBrowser();

test(
  'the equipment page shows the phone’s link and the login the service matched, and the analyser the networks',
  { timeout: 120_000 },
  async () => {
    const { page, context } = await newPhone(env.browser, env.service.url);
    try {
      await signIn(page, ANA);
      await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
      await page.evaluate(() =>
        window.__kalmiStandin.push.deliverOpened({ data: { type: 'internet' } }),
      );
      await byTestId(page, 'provedor_0').click();

      await byTestId(page, 'secao_equipamento').last().click();
      const login = byTestId(page, 'valor_Login');
      await login.waitFor({ state: 'visible', timeout: 15_000 });
      assert.match(await login.innerText(), /ana\.souza\s+esta rede/);
      assert.equal(await byTestId(page, 'valor_Rede (SSID)').innerText(), 'KALMI_Casa_5G');
      // A browser has no sockets to find the router: its maker comes from the MAC address.
      const roteador = await byTestId(page, 'secao_roteador').innerText();
      assert.match(roteador, /TP-Link/);
      assert.match(roteador, /O roteador não informou o modelo/);
      assert.match(await byTestId(page, 'valor_Sinal da fibra').innerText(), /-19\.8 dBm\s+bom/);
      await byTestId(page, 'voltar').last().click();

      await byTestId(page, 'secao_wifi').last().click();
      const primeira = byTestId(page, 'wifi_rede_0');
      await primeira.waitFor({ state: 'visible', timeout: 15_000 });
      assert.match(await primeira.innerText(), /KALMI_Casa/);
      assert.match(await byTestId(page, 'wifi_ambiente').innerText(), /5 rede\(s\)/);
    } finally {
      await context.close();
    }
  },
);
