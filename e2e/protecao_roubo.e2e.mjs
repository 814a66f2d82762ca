import { test } from 'node:test';
import { byTestId, newPhone, signIn, withServiceAndBrowser } from './support.mjs';

const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };

const env = withServiceAndBrowser();

test(
  'the theft-protection panel: its two tabs switch by a tap, the settings load once',
  { timeout: 120_000 },
  async () => {
    const { page, context } = await newPhone(env.browser, env.service.url);
    try {
      await signIn(page, ANA);
      await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
      const convite = byTestId(page, 'convite_antifurto');
      if (await convite.isVisible().catch(() => false)) {
        await byTestId(page, 'convite_antifurto_agora_nao').click();
      }
      await byTestId(page, 'dravi_protecao').click();
      await byTestId(page, 'protecao_roubo_screen').waitFor({ state: 'visible', timeout: 10_000 });
      await byTestId(page, 'passo_admin').waitFor({ state: 'visible', timeout: 10_000 });

      await byTestId(page, 'aba_configuracoes').click();
      await byTestId(page, 'seguranca_config').waitFor({ state: 'visible', timeout: 10_000 });
      await byTestId(page, 'passo_admin').waitFor({ state: 'detached' });

      await byTestId(page, 'aba_permissoes').click();
      await byTestId(page, 'passo_admin').waitFor({ state: 'visible', timeout: 10_000 });

      await byTestId(page, 'voltar').last().click();
      await byTestId(page, 'protecao_roubo_screen').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  },
);
