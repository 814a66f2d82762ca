// Shared pieces of the browser tests: the stand-in service, Chromium, and finding views.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && fs.existsSync(p));
  if (!found)
    throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
  return found;
}

/** Starts dev-service on a free port serving a web build (dist-web); resolves to { url, stop }. */
export function startService({ staticDir = path.join(root, 'dist-web') } = {}) {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(root, 'dev-service', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`dev-service não subiu:\n${out}`)), 30_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /DEV_SERVICE_URL=(\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({
          url: m[1],
          stop: () =>
            new Promise((r) => {
              child.once('exit', r);
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.stderr.on('data', (d) => (out += d));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`dev-service saiu (${code}):\n${out}`));
    });
  });
}

export async function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page of a fresh browser context (a newly installed app). */
export async function newPhone(browser, url, contextOptions = {}) {
  const { aparelhoNovo = false, ...opcoes } = contextOptions;
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    locale: 'pt-BR',
    ...opcoes,
  });
  // The anti-theft invitation shows once per phone, over the first home screen; unless a test
  // asks for a phone that never saw it, the user answered it before.
  if (!aparelhoNovo) {
    await context.addInitScript(() => {
      const chave = 'kalmi.prefs.antifurto_convite';
      if (localStorage.getItem(chave) === null) localStorage.setItem(chave, 'true');
    });
  }
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

export function byTestId(page, id) {
  return page.locator(`[data-testid="${id}"]`);
}

/** Signs in on the login screen with a seeded account's phone and password. */
export async function signIn(page, { phone, password }) {
  const field = byTestId(page, 'login_telefone');
  await field.waitFor({ state: 'visible', timeout: 20_000 });
  await field.fill(phone);
  await byTestId(page, 'login_senha').fill(password);
  await byTestId(page, 'login_entrar').click();
}

export async function post(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return res.json();
}

/**
 * Starts a fresh dev-service and Chromium before the file's tests and stops both after them.
 * The returned object's `service` and `browser` are set once `before` has run.
 */
export function withServiceAndBrowser(browserArgs = []) {
  const env = { service: null, browser: null };
  before(async () => {
    env.service = await startService();
    env.browser = await launchBrowser(browserArgs);
  });
  after(async () => {
    await env.browser?.close();
    await env.service?.stop();
  });
  return env;
}

/** Chromium's fake camera and microphone, granted without asking. */
export const MIDIA_FALSA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * Signs `pessoa` ({ id, phone }) in on `page` and waits until its call connection is up at the
 * service and the browser tests' handle `gancho` (a global of the test build) exists.
 */
export async function entrarComVoip(page, serviceUrl, pessoa, gancho) {
  const telefone = byTestId(page, 'login_telefone');
  await telefone.waitFor({ state: 'visible', timeout: 20_000 });
  await telefone.fill(pessoa.phone);
  await byTestId(page, 'login_senha').fill('dravi123');
  await byTestId(page, 'login_entrar').click();
  await page.waitForFunction(
    async ({ url, id, nome }) => {
      const { sockets } = await (await fetch(`${url}/__dev/sockets`)).json();
      return sockets.some((s) => s.ns === '/voip' && s.user_id === id) && !!globalThis[nome];
    },
    { url: serviceUrl, id: pessoa.id, nome: gancho },
  );
}

/** What `ler(page)` answers now and 1.5 s later, to see received media grow. */
export async function antesEDepois(page, ler) {
  const antes = await ler(page);
  await page.waitForTimeout(1_500);
  return [antes, await ler(page)];
}
