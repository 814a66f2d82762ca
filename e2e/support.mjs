// Shared pieces of the browser tests: the stand-in service, Chromium, and finding views.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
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
          /** What the service printed on its console so far. */
          saida: () => out,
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

/** Where the browsers of the tests are unless a test moves them (São Paulo). */
export const PRACA_DA_SE = { latitude: -23.55052, longitude: -46.633308, accuracy: 12.5 };

/**
 * A phone-sized page of a fresh browser context (a newly installed app). `localizacao` is the
 * browser's position ({ latitude, longitude, accuracy }), or null for a browser that refuses it.
 */
export async function newPhone(browser, url, contextOptions = {}) {
  const {
    aparelhoNovo = false,
    ouvirRtc = false,
    localizacao = PRACA_DA_SE,
    permissions = [],
    ...opcoes
  } = contextOptions;
  // The browser is where the phone is: it grants the location, unless a test says it refuses.
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    locale: 'pt-BR',
    ...(localizacao ? { geolocation: localizacao } : {}),
    permissions: localizacao ? [...permissions, 'geolocation'] : permissions,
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
  if (ouvirRtc) await context.addInitScript(registrarConexoesRtc);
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

/**
 * From the home screen to a provider's conversation, as a customer goes: an internet push
 * tapped opens "Minha internet", the provider's card, then its "Conversar".
 */
export async function abrirConversaDoProvedor(page) {
  await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
  await page.evaluate(() =>
    globalThis.__kalmiStandin.push.deliverOpened({ data: { type: 'internet' } }),
  );
  await byTestId(page, 'provedor_0').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId(page, 'provedor_0').click();
  const conversar = byTestId(page, 'atalho_conversar').last();
  await conversar.waitFor({ state: 'visible', timeout: 10_000 });
  await conversar.click();
  await byTestId(page, 'chat_campo').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Types `texto` in the open chat's field and taps send. */
export async function enviarNoChat(page, texto) {
  await byTestId(page, 'chat_campo').fill(texto);
  await byTestId(page, 'chat_enviar').click();
}

/** The ids of the conversations between the account of `phone` and the user `outroId`. */
export async function conversasCom(serviceUrl, phone, outroId) {
  const login = await post(`${serviceUrl}/api/v1/auth/login`, { phone, password: 'dravi123' });
  const res = await fetch(`${serviceUrl}/api/v1/conversations`, {
    headers: { Authorization: `Bearer ${login.token}` },
  });
  return (await res.json())
    .filter((c) => [c.participant1?.id, c.participant2?.id].includes(outroId))
    .map((c) => c.id);
}

/**
 * The provider's attendant opens a customer's conversation. No screen of the app leads an
 * attendant to a customer's chat (the app is the customer's), so this takes the test build's
 * handle `__draviChat`.
 */
export async function atendenteAbre(page, convId) {
  await byTestId(page, 'sino_avisos').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(() => Boolean(globalThis.__draviChat), null, { timeout: 10_000 });
  assert.equal(await page.evaluate((id) => globalThis.__draviChat.abrirConversa(id), convId), true);
  await byTestId(page, 'chat_campo').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Signs `pessoa` in; resolves once the home's SOS button shows and its call link is up. */
export async function entrarParaSos(page, serviceUrl, pessoa) {
  await signIn(page, pessoa);
  await byTestId(page, 'dravi_sos').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(
    async ({ url, id }) => {
      const { sockets } = await (await fetch(`${url}/__dev/sockets`)).json();
      return sockets.some((s) => s.ns === '/voip' && s.user_id === id);
    },
    { url: serviceUrl, id: pessoa.id },
  );
}

/** A finger on the SOS button for five seconds: the countdown shows, then the alert goes out. */
export async function segurarSos(page) {
  const caixa = await byTestId(page, 'dravi_sos').boundingBox();
  await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await page.mouse.down();
  await page.getByText('Solte para cancelar').waitFor({ timeout: 2_000 });
  await page.waitForTimeout(5_300);
  await page.mouse.up();
  await byTestId(page, 'sos_acionado_titulo').waitFor({ timeout: 15_000 });
}

/** The contact's phone shows the alert, and the contact presses to join its room. */
export async function atenderAlerta(page) {
  await page.getByText('acionou o SOS e precisa de ajuda agora').waitFor({ timeout: 15_000 });
  // The button pulses for as long as the alert waits, so it is never "stable" to click.
  await byTestId(page, 'sos_alerta_entrar').click({ force: true });
}

export async function encerrarAlerta(page) {
  await byTestId(page, 'sos_encerrar').click();
  await byTestId(page, 'sos_encerrar_confirmar').click();
  await byTestId(page, 'sos_acionado').waitFor({ state: 'detached', timeout: 15_000 });
}

/** A music notice is waiting; the user signs in and opens the music corner from it. */
export async function abrirMusicasPorAviso(page, serviceUrl, pessoa) {
  await post(`${serviceUrl}/__dev/users/${pessoa.id}/avisos`, {
    tipo: 'musica',
    titulo: 'Chegou música para você',
  });
  await signIn(page, pessoa);
  const bell = byTestId(page, 'sino_avisos');
  await bell.waitFor({ state: 'visible', timeout: 20_000 });
  await bell.click();
  await byTestId(page, 'aviso_0').click();
  await byTestId(page, 'musicas_screen').waitFor({ state: 'visible', timeout: 20_000 });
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
 * Runs in the page before the app: keeps every WebRTC connection the page opens, so a test can
 * read what arrives on the browser's own objects, whatever the app does with them.
 */
function registrarConexoesRtc() {
  const Original = globalThis.RTCPeerConnection;
  if (!Original) return;
  const conexoes = [];
  globalThis.__conexoesRtc = conexoes;
  globalThis.RTCPeerConnection = class extends Original {
    constructor(...args) {
      super(...args);
      conexoes.push(this);
    }
  };
}

/** Audio bytes received so far on each connection of the page that is not closed. */
export function audioPorConexao(page) {
  return page.evaluate(async () => {
    const out = [];
    for (const pc of globalThis.__conexoesRtc ?? []) {
      if (pc.connectionState === 'closed') continue;
      let bytes = 0;
      for (const r of (await pc.getStats()).values()) {
        if (r.type === 'inbound-rtp' && (r.kind ?? r.mediaType) === 'audio') {
          bytes += Number(r.bytesReceived ?? 0);
        }
      }
      out.push(bytes);
    }
    return out;
  });
}

/** Waits until at least `n` of the page's connections receive growing audio. */
export async function ouveConexoes(page, n, quem) {
  const [antes, depois] = await antesEDepois(page, audioPorConexao);
  const crescem = depois.filter((b, i) => b > (antes[i] ?? 0)).length;
  assert.ok(crescem >= n, `${quem} ouve ${n} conexão(ões): ${antes} → ${depois}`);
}

/**
 * Signs `pessoa` ({ id, phone }) in on `page` and waits until its call connection is up at the
 * service and, when `gancho` is given, the browser tests' handle of that name exists.
 */
export async function entrarComVoip(page, serviceUrl, pessoa, gancho = null) {
  const telefone = byTestId(page, 'login_telefone');
  await telefone.waitFor({ state: 'visible', timeout: 20_000 });
  await telefone.fill(pessoa.phone);
  await byTestId(page, 'login_senha').fill('dravi123');
  await byTestId(page, 'login_entrar').click();
  await page.waitForFunction(
    async ({ url, id, nome }) => {
      const { sockets } = await (await fetch(`${url}/__dev/sockets`)).json();
      return (
        sockets.some((s) => s.ns === '/voip' && s.user_id === id) && (!nome || !!globalThis[nome])
      );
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
