// The callbacks handed to page.evaluate run in the browser.
/* global document */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  abrirMusicasPorAviso,
  byTestId,
  newPhone,
  post,
  withServiceAndBrowser,
} from './support.mjs';

const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };

const env = withServiceAndBrowser();

test(
  'a music notice opens the music corner; a song of the library plays, and the mini player pauses it',
  { timeout: 180_000 },
  async () => {
    // A song long enough to pause while it plays, and no other's.
    const { id } = await post(`${env.service.url}/__dev/users/${ANA.id}/musicas`, {
      nome: 'Canção longa',
      segundos: 120,
    });
    const { page, context } = await newPhone(env.browser, env.service.url);
    try {
      await abrirMusicasPorAviso(page, env.service.url, ANA);
      // Opened from a notice, the corner looks for waiting requests first.
      await page
        .getByText('Nenhuma música ou playlist esperando.')
        .waitFor({ state: 'visible', timeout: 20_000 });

      await byTestId(page, 'aba_biblioteca').click();
      await byTestId(page, 'pasta_sem_cabecalho').click();
      await byTestId(page, `musica_${id}`).click();
      await byTestId(page, 'musica_tocar').click();

      // "Tocar agora" brings the queue into view, with the song playing.
      const atual = byTestId(page, 'fila_atual');
      await atual.waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal((await atual.textContent())?.trim(), 'Canção longa');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="player_tocar"]')?.getAttribute('aria-label') ===
          'Pausar',
        null,
        { timeout: 20_000 },
      );

      // Back on the notices inbox the mini player carries on, and pauses the song.
      await page.locator('[data-testid="musicas_screen"] [data-testid="voltar"]').click();
      const mini = byTestId(page, 'miniPlayerGlobal');
      await mini.waitFor({ state: 'visible', timeout: 10_000 });
      assert.match((await mini.textContent()) ?? '', /Canção longa/);
      // The browser's player may report a moment of buffering as not playing: wait for it.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="mini_tocar_pausar"]')
            ?.getAttribute('aria-label') === 'Pausar',
        null,
        { timeout: 10_000 },
      );
      await byTestId(page, 'mini_tocar_pausar').click();
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="mini_tocar_pausar"]')
            ?.getAttribute('aria-label') === 'Tocar',
        null,
        { timeout: 10_000 },
      );
    } finally {
      await context.close();
    }
  },
);
