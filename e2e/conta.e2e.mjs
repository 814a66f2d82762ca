import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, post, signIn, withServiceAndBrowser } from './support.mjs';

const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };

const env = withServiceAndBrowser();

test(
  'the version screen from the drawer, and a sign-in on a computer approved by its number',
  { timeout: 120_000 },
  async () => {
    const { page, context } = await newPhone(env.browser, env.service.url, { aparelhoNovo: true });
    try {
      await signIn(page, ANA);
      await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
      await byTestId(page, 'convite_antifurto').waitFor({ timeout: 10_000 });
      await byTestId(page, 'convite_antifurto_agora_nao').click();
      await byTestId(page, 'convite_antifurto').waitFor({ state: 'detached' });

      await byTestId(page, 'menu_abrir').click();
      await byTestId(page, 'menu_versao').click();
      await page.getByText('Você está na versão mais recente.').waitFor({ timeout: 10_000 });
      assert.equal((await byTestId(page, 'versao_atual').textContent())?.trim(), '1.3.0');
      await byTestId(page, 'voltar').last().click();
      await byTestId(page, 'versao_screen').waitFor({ state: 'detached' });

      // Someone signs in on a computer; the phone, started again, is asked to approve.
      const { numero } = await post(`${env.service.url}/__dev/users/${ANA.id}/login-approvals`, {
        app_name: 'Painel KALMI',
      });
      await page.reload();
      await byTestId(page, 'aprovacao_pedido').waitFor({ timeout: 20_000 });
      await page.getByText('Está tentando entrar no Painel KALMI?').waitFor();
      await byTestId(page, `aprovacao_numero_${numero}`).click();
      await page.getByText('Acesso liberado').waitFor({ timeout: 10_000 });
      await byTestId(page, 'aprovacao_resultado').waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      await context.close();
    }
  },
);
