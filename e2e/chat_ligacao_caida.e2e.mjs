import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  atendenteAbre,
  byTestId,
  enviarNoChat,
  newPhone,
  post,
  signIn,
  withServiceAndBrowser,
} from './support.mjs';

const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };
const BRUNO = { id: 2, phone: '+5521912345678', password: 'dravi123' };
/** Ana and Bruno's seeded conversation. */
const CONVERSA = 1;

const env = withServiceAndBrowser();

/** What the service received on its chat link, in order. */
async function recebidos() {
  return (await (await fetch(`${env.service.url}/__dev/chat/recebidos`)).json()).recebidos;
}

async function ligacoesDe(userId) {
  const res = await fetch(`${env.service.url}/__dev/falhas/ligacoes/${userId}`);
  return (await res.json()).ligacoes;
}

test(
  "Ana's chat link drops while Bruno writes: after the reconnect his messages show once and her chat still works",
  { timeout: 180_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url);
    const bruno = await newPhone(env.browser, env.service.url);
    const erros = [];
    const guardadas = new Set();
    ana.page.on('pageerror', (e) => erros.push(String(e?.stack ?? e)));
    // A page's error boundary writes what it caught to the console.
    ana.page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('[Tela]')) erros.push(m.text());
    });
    try {
      // No screen lists person-to-person chats: the test build's handle opens theirs.
      await signIn(ana.page, ANA);
      await atendenteAbre(ana.page, CONVERSA);
      await signIn(bruno.page, BRUNO);
      await atendenteAbre(bruno.page, CONVERSA);
      await ana.page.getByText('Qualquer coisa é só chamar por aqui.').waitFor({ timeout: 15_000 });

      const { derrubadas } = await post(`${env.service.url}/__dev/falhas/ligacoes`, {
        user_id: ANA.id,
      });
      // Her network goes too, before her phone's retry a second later: both messages are stored
      // while she is away, whatever the pace of this machine.
      await ana.context.setOffline(true);
      const antes = derrubadas.map((l) => l.id);
      assert.ok(
        derrubadas.some((l) => l.ns === '/conversa'),
        'Ana tinha a ligação /conversa',
      );
      const textos = ['Ana, a visita técnica ficou para amanhã.', 'Pode ser às 9h?'];
      for (const texto of textos) await enviarNoChat(bruno.page, texto);
      const inicioEnvio = Date.now();
      while (!textos.every((t) => guardadas.has(t))) {
        assert.ok(Date.now() - inicioEnvio < 15_000, 'o serviço guardou as duas de Bruno');
        await bruno.page.waitForTimeout(200);
        for (const r of await recebidos()) if (r.userId === BRUNO.id) guardadas.add(r.content);
      }
      assert.equal(await ana.page.getByText(textos[1]).count(), 0, 'Ana ainda sem rede');
      await ana.context.setOffline(false);

      // Her phone reconnects by itself and fetches what it missed.
      const inicio = Date.now();
      while (
        !(await ligacoesDe(ANA.id)).some((l) => l.ns === '/conversa' && !antes.includes(l.id))
      ) {
        assert.ok(Date.now() - inicio < 20_000, 'a ligação /conversa de Ana voltou');
        await ana.page.waitForTimeout(200);
      }
      for (const texto of textos) {
        await ana.page.getByText(texto).waitFor({ timeout: 15_000 });
      }
      // Past the redraws that follow the merge (marks, presence, the scroll to the end).
      await ana.page.waitForTimeout(1_500);
      for (const texto of textos) {
        assert.equal(await ana.page.getByText(texto).count(), 1, `"${texto}" uma vez`);
      }

      await enviarNoChat(ana.page, 'Pode sim, Bruno!');
      await bruno.page.getByText('Pode sim, Bruno!').waitFor({ timeout: 15_000 });
      await ana.page.getByText('Pode sim, Bruno!').waitFor({ timeout: 15_000 });
      assert.equal(await byTestId(ana.page, 'chat_campo').inputValue(), '');
      assert.equal(await ana.page.getByText('Algo deu errado nesta tela.').count(), 0);
      assert.deepEqual(erros, []);
    } finally {
      await ana.context.close();
      await bruno.context.close();
    }
  },
);
