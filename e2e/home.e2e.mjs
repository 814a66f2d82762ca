import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, post, signIn, withServiceAndBrowser } from './support.mjs';

const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };

const env = withServiceAndBrowser();

test(
  'the signed-in home: its bar and SOS circle, the drawer, and the notices inbox',
  { timeout: 120_000 },
  async () => {
    const { page, context } = await newPhone(env.browser, env.service.url, { aparelhoNovo: true });
    try {
      await post(`${env.service.url}/__dev/users/${ANA.id}/avisos`, {
        tipo: 'seguranca',
        titulo: 'Golpe do falso técnico',
        texto: 'Ninguém da KALMI pede sua senha.',
      });
      await signIn(page, ANA);
      await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });

      // A phone that never saw it gets the anti-theft invitation once.
      await byTestId(page, 'convite_antifurto').waitFor({ timeout: 10_000 });
      await byTestId(page, 'convite_antifurto_agora_nao').click();
      await byTestId(page, 'convite_antifurto').waitFor({ state: 'detached' });

      for (const id of [
        'menu_abrir',
        'sino_avisos',
        'ramal_status',
        'dravi_sos_barra',
        'dravi_sos',
      ]) {
        await byTestId(page, id).first().waitFor({ state: 'visible' });
      }
      assert.equal((await byTestId(page, 'dravi_sos_letras').textContent())?.trim(), 'SOS');
      await byTestId(page, 'avisos_nao_lidos').waitFor({ state: 'visible', timeout: 10_000 });

      await byTestId(page, 'menu_abrir').click();
      await byTestId(page, 'dravi_menu_cabecalho').waitFor({ state: 'visible' });
      assert.equal((await byTestId(page, 'dravi_menu_nome').textContent())?.trim(), 'Ana Souza');
      for (const id of ['menu_protecao_invasao', 'menu_versao', 'menu_ajuda', 'menu_sair']) {
        await byTestId(page, id).waitFor({ state: 'visible' });
      }
      await byTestId(page, 'menu_versao').click();
      await byTestId(page, 'versao_screen').waitFor({ state: 'visible' });
      await byTestId(page, 'voltar').last().click();
      await byTestId(page, 'menu_lateral').waitFor({ state: 'detached' });

      await byTestId(page, 'sino_avisos').click();
      await byTestId(page, 'avisos_screen').waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByText('Golpe do falso técnico').waitFor({ state: 'visible', timeout: 10_000 });
      // Opening the inbox marks everything read.
      await byTestId(page, 'avisos_nao_lidos').waitFor({ state: 'detached', timeout: 10_000 });
      await byTestId(page, 'voltar').last().click();
      await byTestId(page, 'avisos_screen').waitFor({ state: 'detached' });
      await byTestId(page, 'dravi_sos').waitFor({ state: 'visible' });
    } finally {
      await context.close();
    }
  },
);
