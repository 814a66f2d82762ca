// What a newcomer meets on a fresh demo: the printed account, every area from the screens,
// a page in Portuguese, and nothing asked that needs a session while there is none.
// The callbacks handed to page.evaluate run in the browser.
/* global document */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, withServiceAndBrowser } from './support.mjs';

const env = withServiceAndBrowser();

// Requests that only a signed-in session may make.
const SO_COM_SESSAO = /\/api\/v1\/(acesso-zelmor|app-tecnico)(\?|$)/;

/** The demo account as `npm start` prints it. */
function contaImpressa() {
  const m = /Conta de demonstração: telefone (\S+)\s+senha (\S+)/.exec(env.service.saida());
  assert.ok(m, `a conta de demonstração não foi impressa:\n${env.service.saida()}`);
  return { phone: m[1], password: m[2] };
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function sairEVoltar(page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

// Each return to the foreground asks for the app's latest version, signed in or not, after it
// started the notices count and, with it, the provider lists' refresh.
const versao = (r) => new URL(r.url()).pathname === '/api/v1/app/versao';

/**
 * Two returns to the foreground, each answered: whatever the first one started has long been
 * sent by the time the second one's answer comes.
 */
async function duasVoltas(page) {
  for (let i = 0; i < 2; i++) {
    const resposta = page.waitForResponse(versao, { timeout: 20_000 });
    await sairEVoltar(page);
    await resposta;
  }
}

test(
  'signed in with the printed demo account, the screens lead to the internet self-service, ' +
    'the music corner and "Meu número"',
  { timeout: 180_000 },
  async () => {
    const { page, context } = await newPhone(env.browser, env.service.url);
    const pedidos = [];
    page.on('request', (r) => pedidos.push(r.url()));
    try {
      // The page is in Portuguese and has its icon.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
      const icone = await page.evaluate(
        () => document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? null,
      );
      assert.ok(icone, 'a página não tem favicon');
      const res = await fetch(new URL(icone, env.service.url));
      assert.equal(res.status, 200);

      const campo = byTestId(page, 'login_telefone');
      await campo.waitFor({ state: 'visible', timeout: 20_000 });
      await duasVoltas(page);
      assert.deepEqual(
        pedidos.filter((u) => SO_COM_SESSAO.test(u)),
        [],
        'pediu o que só uma sessão pode pedir antes de entrar',
      );

      // Typed after the "+55" the field starts with, as a person does.
      const { phone, password } = contaImpressa();
      await campo.click();
      await page.keyboard.press('End');
      await page.keyboard.type(phone);
      await byTestId(page, 'login_senha').fill(password);
      await byTestId(page, 'login_entrar').click();
      await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });

      // The notices inbox holds a way to each area the phone opens from a push.
      await byTestId(page, 'sino_avisos').click();
      await byTestId(page, 'avisos_screen').waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByText('Sua internet FibraNet no app').click();
      await page.getByText('Minha internet').last().waitFor({ state: 'visible', timeout: 20_000 });
      await byTestId(page, 'provedor_0').waitFor({ state: 'visible', timeout: 20_000 });
      await byTestId(page, 'voltar').last().click();
      await byTestId(page, 'avisos_screen').waitFor({ state: 'visible' });

      await page.getByText('Músicas para você').click();
      const musicas = byTestId(page, 'musicas_screen');
      await musicas.waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByText('Bom dia').first().waitFor({ state: 'visible', timeout: 20_000 });
      await musicas.locator('[data-testid="voltar"]').click();
      await musicas.waitFor({ state: 'detached', timeout: 10_000 });
      await byTestId(page, 'voltar').last().click();
      await byTestId(page, 'avisos_screen').waitFor({ state: 'detached', timeout: 10_000 });

      // "Meu número" opens the service's page of the number, already signed in.
      await byTestId(page, 'seu_numero_meu_numero').click();
      await byTestId(page, 'meu_numero_web').waitFor({ state: 'visible', timeout: 20_000 });
      const pagina = page.frameLocator('[data-testid="meu_numero_web"] iframe');
      await pagina.getByText('(11) 3000-4001').waitFor({ state: 'visible', timeout: 20_000 });
      await pagina.getByText('Olá, Ana Souza').waitFor({ state: 'visible' });
      await byTestId(page, 'voltar').last().click();
      await byTestId(page, 'meu_numero_screen').waitFor({ state: 'detached', timeout: 10_000 });

      // After the logout nothing that needs the session is asked again.
      await byTestId(page, 'menu_abrir').click();
      await byTestId(page, 'menu_sair').click();
      await byTestId(page, 'sair_confirmar').click();
      await byTestId(page, 'login_telefone').waitFor({ state: 'visible', timeout: 20_000 });
      const antes = pedidos.length;
      await duasVoltas(page);
      assert.deepEqual(
        pedidos.slice(antes).filter((u) => SO_COM_SESSAO.test(u)),
        [],
        'pediu o que só uma sessão pode pedir depois de sair',
      );
    } finally {
      await context.close();
    }
  },
);

test(
  'call screening switched on is still on after the page reloads',
  { timeout: 120_000 },
  async () => {
    const { page, context } = await newPhone(env.browser, env.service.url);
    try {
      const { phone, password } = contaImpressa();
      await byTestId(page, 'login_telefone').fill(phone);
      await byTestId(page, 'login_senha').fill(password);
      await byTestId(page, 'login_entrar').click();
      const chave = byTestId(page, 'bloqueio_switch').locator('input');
      const abrirBloqueio = async () => {
        await byTestId(page, 'dravi_bloqueio').click({ timeout: 20_000 });
        await chave.waitFor({ state: 'attached', timeout: 20_000 });
      };
      await abrirBloqueio();
      assert.equal(await chave.isChecked(), false);
      await chave.click({ force: true });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="bloqueio_switch"] input')?.checked === true,
        null,
        { timeout: 20_000 },
      );

      // A reload is the app starting again on the same phone.
      await page.reload();
      await abrirBloqueio();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="bloqueio_switch"] input')?.checked === true,
        null,
        { timeout: 20_000 },
      );
    } finally {
      await context.close();
    }
  },
);
