// The callbacks handed to page.evaluate run in the browser.
/* global window */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, signIn, withServiceAndBrowser } from './support.mjs';

const ANA = { phone: '+5511987654321', password: 'dravi123' };
const PIX_9001_INICIO = '00020126580014br.gov.bcb.pix0136fibranet-pix-9001';

const env = withServiceAndBrowser();

/** The user taps an "internet" push notification. */
async function tapInternetPush(page) {
  await page.evaluate(() =>
    window.__kalmiStandin.push.deliverOpened({ data: { type: 'internet' } }),
  );
}

/** Closes the sheet on top by tapping the dimmed page above it. */
async function closeSheet(page) {
  await byTestId(page, 'barreira_modal')
    .last()
    .click({ position: { x: 20, y: 20 } });
}

test(
  'a customer with two providers chooses one, copies the Pix code and gets a bank slip',
  { timeout: 120_000 },
  async () => {
    const { page, context } = await newPhone(env.browser, env.service.url);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: env.service.url,
    });
    try {
      await signIn(page, ANA);
      await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
      await tapInternetPush(page);

      const chooser = byTestId(page, 'escolher_provedor');
      await chooser.waitFor({ state: 'visible', timeout: 20_000 });
      assert.match(await chooser.innerText(), /Seus provedores de internet/);
      assert.match(await byTestId(page, 'provedor_0').innerText(), /FibraNet Paulista/);
      assert.match(await byTestId(page, 'provedor_1').innerText(), /Conecta Vale/);
      assert.match(await byTestId(page, 'provedor_1').innerText(), /1 vencida\(s\)/);

      await byTestId(page, 'provedor_0').click();
      const faturas = byTestId(page, 'secao_faturas').last();
      await faturas.waitFor({ state: 'visible', timeout: 10_000 });
      assert.match(await faturas.innerText(), /R\$ 199,80 em aberto/);
      await faturas.click();

      const destaque = byTestId(page, 'fatura_destaque');
      await destaque.waitFor({ state: 'visible', timeout: 10_000 });
      assert.match(await destaque.innerText(), /R\$ 99,90/);
      assert.equal(await byTestId(page, 'faturas_selo').innerText(), '+1 em aberto');

      // Pix: the sheet with its QR code; the code goes to the clipboard.
      await destaque.locator('[data-testid="fatura_pix"]').click();
      const pix = byTestId(page, 'folha_pix');
      await pix.waitFor({ state: 'visible', timeout: 10_000 });
      await byTestId(page, 'pix_qr').waitFor({ state: 'visible' });
      await byTestId(page, 'pix_copiar').click();
      await byTestId(page, 'snack_bar').waitFor({ state: 'visible', timeout: 5_000 });
      assert.match(
        await byTestId(page, 'snack_bar').innerText(),
        /PIX copiado! Cole no app do seu banco\./,
      );
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.ok(copied.startsWith(PIX_9001_INICIO), copied);
      await closeSheet(page);
      await pix.waitFor({ state: 'detached', timeout: 5_000 });

      // The invoice has no bank slip yet: ask the provider for one.
      await destaque.locator('[data-testid="fatura_boleto"]').click();
      await byTestId(page, 'gerar_boleto').click();
      const msg = byTestId(page, 'pedir_boleto_mensagem');
      await msg.waitFor({ state: 'visible', timeout: 10_000 });
      assert.match(await msg.innerText(), /Pedido enviado ao provedor/);
      assert.equal(await byTestId(page, 'gerar_boleto').count(), 0);
      await closeSheet(page);

      // Once the provider has issued it, the slip's typeable line shows on the invoice.
      const deadline = Date.now() + 30_000;
      let line = null;
      while (Date.now() < deadline) {
        await page.waitForTimeout(1_500);
        await destaque.locator('[data-testid="fatura_boleto"]').click();
        await byTestId(page, 'folha_boleto').waitFor({ state: 'visible', timeout: 5_000 });
        if ((await byTestId(page, 'boleto_linha').count()) > 0) {
          line = await byTestId(page, 'boleto_linha').innerText();
          break;
        }
        await closeSheet(page);
        await byTestId(page, 'folha_boleto').waitFor({ state: 'detached', timeout: 5_000 });
      }
      assert.ok(line && /^34191\.79001/.test(line), `linha digitável: ${line}`);
      assert.equal(await byTestId(page, 'boleto_pdf').count(), 1);
    } finally {
      await context.close();
    }
  },
);

const BRUNO = { phone: '+5521912345678', password: 'dravi123' };

test(
  'a customer without open invoices asks for two, and orders an installation with a plan',
  { timeout: 180_000 },
  async () => {
    const { page, context } = await newPhone(env.browser, env.service.url);
    try {
      await signIn(page, BRUNO);
      await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
      await tapInternetPush(page);
      // One provider: its overview opens at once.
      const faturas = byTestId(page, 'secao_faturas').last();
      await faturas.waitFor({ state: 'visible', timeout: 20_000 });
      assert.match(await byTestId(page, 'secao_tecnico_sub').innerText(), /técnico a caminho/);

      // The technician's tracking page is the service's own, so it loads inside the app.
      await byTestId(page, 'secao_tecnico').click();
      const web = byTestId(page, 'tecnico_web');
      await web.waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(
        await web.locator('iframe').getAttribute('src'),
        `${env.service.url}/__dev/tecnico/601`,
      );
      await page
        .frameLocator('[data-testid="tecnico_web"] iframe')
        .getByText('Chegada prevista em 25 minutos.')
        .waitFor({ timeout: 10_000 });
      await byTestId(page, 'voltar').last().click();
      await faturas.click();

      await byTestId(page, 'gerar_faturas').click();
      await byTestId(page, 'chip_2').click();
      assert.equal(await byTestId(page, 'chip_4').count(), 0);
      await byTestId(page, 'confirmar_faturas').click();
      await page.getByText('Gerando 2 faturas...').waitFor({ timeout: 10_000 });
      // The provider issues them a few seconds later and the page shows them.
      await byTestId(page, 'fatura_destaque').waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await byTestId(page, 'faturas_selo').innerText(), '+1 em aberto');
    } finally {
      await context.close();
    }

    const ana = await newPhone(env.browser, env.service.url);
    try {
      await signIn(ana.page, ANA);
      await byTestId(ana.page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
      await tapInternetPush(ana.page);
      await byTestId(ana.page, 'provedor_0').click();
      await byTestId(ana.page, 'pedir_instalacao').last().click();
      await byTestId(ana.page, 'pedido_instalacao_screen').waitFor({ timeout: 20_000 });
      assert.match(await byTestId(ana.page, 'mais_vendido').innerText(), /Mais vendido/);
      await byTestId(ana.page, 'plano_Fibra 600 Mega_tocar').click();
      await byTestId(ana.page, 'contratar_plano').click();
      await ana.page.getByText('2. Para quem é a instalação').waitFor();
      await byTestId(ana.page, 'campo_logradouro').fill('Rua das Palmeiras');
      await byTestId(ana.page, 'campo_numero').fill('45');
      await byTestId(ana.page, 'campo_bairro').fill('Jardim');
      await byTestId(ana.page, 'campo_cidade').fill('São Paulo');
      await byTestId(ana.page, 'enviar_pedido').click();
      assert.equal(await byTestId(ana.page, 'pedido_erro').innerText(), 'Preencha o estado (UF).');
      await byTestId(ana.page, 'campo_uf').fill('sp');
      await byTestId(ana.page, 'dia_vencimento').click();
      await byTestId(ana.page, 'dia_20').click();
      await byTestId(ana.page, 'enviar_pedido').click();
      await ana.page.getByText('Pedido enviado!').waitFor({ timeout: 15_000 });
      const { pedidos } = await (
        await fetch(`${env.service.url}/__dev/minha-internet/pedidos`)
      ).json();
      assert.deepEqual(pedidos.at(-1).pedido, {
        cliente_id: 501,
        para: 'mim',
        cep: '',
        logradouro: 'Rua das Palmeiras',
        numero: '45',
        complemento: '',
        bairro: 'Jardim',
        cidade: 'São Paulo',
        observacao: '',
        uf: 'SP',
        plano: 'Fibra 600 Mega',
        vencimento: 20,
      });
    } finally {
      await ana.context.close();
    }
  },
);
