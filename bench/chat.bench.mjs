// The chat's two figures, each beside a baseline measured in the same run:
// showing a conversation of 5,000 messages beside a bare page that fetches the same history from
// the same route, parses it into plain rows and draws them in a FlashList (timed from the same
// push to the same last text), and a message reaching the other screen through dev-service
// beside a bare socket.io relay on loopback.
/* global window, document, requestAnimationFrame, MutationObserver */
import http from 'node:http';
import { Server } from 'socket.io';
import { io as connect } from 'socket.io-client';
import { byTestId, launchBrowser, newPhone, post, startService } from '../e2e/support.mjs';
import { buildWeb } from '../scripts/web_build.mjs';
import { benchOut, ratio } from './bare_app.mjs';

const MESSAGES = 5_000;
const OPEN_RUNS = 5;
const SENDS = 50;
// The long history goes to Ana and Carla's conversation; Ana and Bruno's carries the sends.
const CONVERSA_LONGA = 2;
const CONVERSA = 1;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A browser-test build of its own: the timing handles are on `window.__draviChat`.
const dist = benchOut('chat-web');
const status = buildWeb({ e2e: true, outDir: dist, quiet: true });
if (status !== 0) process.exit(status);

async function signIn(page, phone) {
  const field = byTestId(page, 'login_telefone');
  await field.waitFor({ state: 'visible', timeout: 30_000 });
  await field.fill(phone);
  await byTestId(page, 'login_senha').fill('dravi123');
  await byTestId(page, 'login_entrar').click();
  await byTestId(page, 'sino_avisos').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => Boolean(window.__draviChat), null, { timeout: 10_000 });
}

/** Milliseconds from the page's push until `text` is on screen, measured inside the page. */
function timeToText(page, call, arg, text) {
  return page.evaluate(
    async ({ call, arg, text }) => {
      window.__draviChat.inicio = null;
      const limite = performance.now() + 60_000;
      void window.__draviChat[call](arg);
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const t0 = window.__draviChat.inicio;
        if (t0 !== null && document.body.innerText.includes(text)) return performance.now() - t0;
        if (performance.now() > limite) return Number.NaN;
      }
    },
    { call, arg, text },
  );
}

async function bareRelay() {
  const server = http.createServer();
  const ioServer = new Server(server);
  ioServer.on('connection', (s) => s.on('relay', (d) => s.broadcast.emit('relayed', d)));
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${server.address().port}`;
  const a = connect(url, { transports: ['websocket'] });
  const b = connect(url, { transports: ['websocket'] });
  await Promise.all([a, b].map((s) => new Promise((r) => s.on('connect', r))));
  const times = [];
  for (let i = 0; i < SENDS; i++) {
    const got = new Promise((r) => b.once('relayed', r));
    const t0 = performance.now();
    a.emit('relay', { i });
    await got;
    times.push(performance.now() - t0);
  }
  a.close();
  b.close();
  ioServer.close();
  server.close();
  return median(times);
}

const service = await startService({ staticDir: dist });
const browser = await launchBrowser();
try {
  await post(`${service.url}/__dev/chat/conversas/${CONVERSA_LONGA}/encher`, { n: MESSAGES });

  const chatTimes = [];
  const bareTimes = [];
  for (let i = 0; i < OPEN_RUNS; i++) {
    const phone = await newPhone(browser, service.url);
    await signIn(phone.page, '+5511987654321');
    bareTimes.push(
      await timeToText(phone.page, 'abrirListaSimples', CONVERSA_LONGA, `mensagem ${MESSAGES}`),
    );
    // The session survives the reload, as an app restart keeps it.
    await phone.page.reload();
    await byTestId(phone.page, 'sino_avisos').waitFor({ state: 'visible', timeout: 30_000 });
    await phone.page.waitForFunction(() => Boolean(window.__draviChat), null, { timeout: 30_000 });
    chatTimes.push(
      await timeToText(phone.page, 'abrirConversa', CONVERSA_LONGA, `mensagem ${MESSAGES}`),
    );
    await phone.context.close();
  }
  const chat = median(chatTimes);
  const bare = median(bareTimes);
  console.log(
    `chat_open_5000: ${chat.toFixed(0)} ms | bare_fetch_list_5000: ${bare.toFixed(0)} ms | ratio: ${ratio(chat, bare)}`,
  );

  const ana = await newPhone(browser, service.url);
  const bruno = await newPhone(browser, service.url);
  for (const [p, phone] of [
    [ana.page, '+5511987654321'],
    [bruno.page, '+5521912345678'],
  ]) {
    await signIn(p, phone);
    await p.evaluate((id) => window.__draviChat.abrirConversa(id), CONVERSA);
    await byTestId(p, 'chat_campo').waitFor({ state: 'visible', timeout: 60_000 });
  }
  // The other screen notes, in its own clock (the same machine's), when each text shows up.
  await bruno.page.evaluate(() => {
    window.__chegadas = {};
    new MutationObserver(() => {
      for (const m of document.body.innerText.matchAll(/bench-(\d+)/g)) {
        window.__chegadas[m[1]] ??= Date.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The sender's side notes when the key that sends went down.
  await ana.page.evaluate(() => {
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Enter') window.__enviadoEm = Date.now();
      },
      true,
    );
  });
  const sendTimes = [];
  for (let i = 0; i < SENDS; i++) {
    await byTestId(ana.page, 'chat_campo').fill(`bench-${i}`);
    await ana.page.keyboard.press('Enter');
    await bruno.page.waitForFunction((k) => window.__chegadas[k] !== undefined, String(i), {
      timeout: 15_000,
      polling: 5,
    });
    const t1 = await bruno.page.evaluate((k) => window.__chegadas[k], String(i));
    const t0 = await ana.page.evaluate(() => window.__enviadoEm);
    sendTimes.push(t1 - t0);
  }
  const send = median(sendTimes);
  const relay = await bareRelay();
  console.log(
    `send_to_other_screen_median: ${send.toFixed(1)} ms | bare_socketio_relay_median: ${relay.toFixed(1)} ms | beyond: ${(send - relay).toFixed(1)} ms | ratio: ${ratio(send, relay)}`,
  );
  await ana.context.close();
  await bruno.context.close();
} finally {
  await browser.close();
  await service.stop();
}
