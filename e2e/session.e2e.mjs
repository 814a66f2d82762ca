import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, post, signIn, withServiceAndBrowser } from './support.mjs';

const env = withServiceAndBrowser();

test('signs in, and is signed out with the reason when the server ends the session', async () => {
  const { page, context } = await newPhone(env.browser, env.service.url);
  await signIn(page, { phone: '+5511987654321', password: 'dravi123' });
  // The home shows the signed-in name in its drawer's header.
  await byTestId(page, 'menu_abrir').waitFor({ state: 'visible', timeout: 15_000 });
  await byTestId(page, 'menu_abrir').click();
  const nome = byTestId(page, 'dravi_menu_nome');
  await nome.waitFor({ state: 'visible' });
  assert.equal(await nome.textContent(), 'Ana Souza');
  await byTestId(page, 'menu_fechar').click({ position: { x: 380, y: 400 } });
  await byTestId(page, 'menu_lateral').waitFor({ state: 'detached' });

  // The chat connection must be up before the server can tell it anything.
  await page.waitForFunction(async (url) => {
    const { sockets } = await (await fetch(`${url}/__dev/sockets`)).json();
    return sockets.some((s) => s.ns === '/conversa' && s.user_id === 1);
  }, env.service.url);
  const ended = await post(`${env.service.url}/__dev/users/1/end-sessions`, {
    msg: 'Sua sessão foi encerrada em outro aparelho.',
  });
  assert.equal(ended.ended.length, 1);

  await page.getByText('Você saiu da conta').waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('Sua sessão foi encerrada em outro aparelho.').isVisible());
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Bem-vindo de volta').waitFor({ timeout: 5_000 });
  assert.equal(await byTestId(page, 'home_screen').count(), 0);

  // A reload is a restart: nothing of the ended session is left to restore.
  await page.reload();
  await byTestId(page, 'login_telefone').waitFor({ state: 'visible', timeout: 20_000 });
  await context.close();
});

test('a refused sign-in shows the server text for a blocked account and for too many tries', async () => {
  const { page, context } = await newPhone(env.browser, env.service.url);
  await signIn(page, { phone: '+5541900000004', password: 'dravi123' });
  await page
    .getByText('Esta conta está bloqueada. Fale com o suporte.')
    .waitFor({ timeout: 10_000 });

  await byTestId(page, 'login_telefone').fill('+5521912345678');
  await byTestId(page, 'login_senha').fill('errada');
  for (let i = 0; i < 5; i++) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
    await byTestId(page, 'login_entrar').click();
    assert.equal((await answered).status(), 401);
    await page.getByText('Telefone ou senha incorretos.').waitFor({ timeout: 10_000 });
  }
  await byTestId(page, 'login_entrar').click();
  await page
    .getByText('Muitas tentativas. Aguarde um minuto e tente de novo.')
    .waitFor({ timeout: 10_000 });
  await context.close();
});
