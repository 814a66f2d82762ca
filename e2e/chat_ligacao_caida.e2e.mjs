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
      const antes = derrubadas.map((l) => l.id);
      assert.ok(
        derrubadas.some((l) => l.ns === '/conversa'),
        'Ana tinha a ligação /conversa',
      );
      await enviarNoChat(bruno.page, 'Ana, a visita técnica ficou para amanhã.');
      await enviarNoChat(bruno.page, 'Pode ser às 9h?');
      await bruno.page.getByText('Pode ser às 9h?').waitFor({ timeout: 15_000 });

      // Her phone comes back by itself and fetches what it missed.
      const inicio = Date.now();
      while (
        !(await ligacoesDe(ANA.id)).some((l) => l.ns === '/conversa' && !antes.includes(l.id))
      ) {
        assert.ok(Date.now() - inicio < 20_000, 'a ligação /conversa de Ana voltou');
        await ana.page.waitForTimeout(200);
      }
      for (const texto of ['Ana, a visita técnica ficou para amanhã.', 'Pode ser às 9h?']) {
        await ana.page.getByText(texto).waitFor({ timeout: 15_000 });
      }
      // Past the redraws that follow the merge (marks, presence, the scroll to the end).
      await ana.page.waitForTimeout(1_500);
      for (const texto of ['Ana, a visita técnica ficou para amanhã.', 'Pode ser às 9h?']) {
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
