// The callbacks handed to page.evaluate run in the browser.
/* global document, getComputedStyle */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, signIn, withServiceAndBrowser } from './support.mjs';

// What a phone-sized window shows: texts inside their boxes, none cut or run into another.

const ANA = { phone: '+5511987654321', password: 'dravi123' };

const env = withServiceAndBrowser();

/** The boxes of the elements with these test ids, in page order. */
const caixas = (page, seletor) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)].map((e) => {
        const r = e.getBoundingClientRect();
        return { id: e.dataset.testid, l: r.left, r: r.right, t: r.top, b: r.bottom };
      }),
    seletor,
  );

test('the invoices’ rings and the equipment’s lines keep their words in place', async () => {
  const { page, context } = await newPhone(env.browser, env.service.url);
  try {
    await signIn(page, ANA);
    await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
    await page.evaluate(() =>
      globalThis.__kalmiStandin.push.deliverOpened({ data: { type: 'internet' } }),
    );
    await byTestId(page, 'provedor_0').click();
    await byTestId(page, 'secao_faturas').last().click();
    await byTestId(page, 'anel_rotulo').first().waitFor({ state: 'visible', timeout: 15_000 });
    const aneis = await caixas(page, '[data-testid="anel_prazo"]');
    const rotulos = await caixas(page, '[data-testid="anel_rotulo"]');
    assert.ok(aneis.length > 0 && aneis.length === rotulos.length);
    // Inside the ring's hole: 8 of stroke on each side of the 84-wide ring.
    aneis.forEach((a, i) => {
      const r = rotulos[i];
      assert.ok(r.l >= a.l + 8 && r.r <= a.r - 8, `rótulo ${i} dentro do anel`);
      assert.ok(r.b <= a.b - 8, `rótulo ${i} acima do traço de baixo`);
    });
    await byTestId(page, 'voltar').last().click();

    await byTestId(page, 'secao_equipamento').last().click();
    await byTestId(page, 'valor_Login').waitFor({ state: 'visible', timeout: 15_000 });
    const linhas = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="linha_"]')].map((l) => {
        const [rotulo, valor] = [...l.children].map((c) => c.getBoundingClientRect());
        return { id: l.dataset.testid, fimRotulo: rotulo.right, inicioValor: valor.left };
      }),
    );
    assert.ok(
      linhas.some((l) => l.id === 'linha_Roteador (gateway)'),
      JSON.stringify(linhas),
    );
    for (const l of linhas) assert.ok(l.fimRotulo < l.inicioValor, `${l.id} não invade o valor`);
  } finally {
    await context.close();
  }
});

/** Whether an input's placeholder, in the input's own font, fits its text box. */
const dicaCabe = (page, id) =>
  page.evaluate((i) => {
    const campo = document.querySelector(`[data-testid="${i}"]`);
    const estilo = getComputedStyle(campo);
    const ctx = document.createElement('canvas').getContext('2d');
    ctx.font = estilo.font;
    const livre =
      campo.clientWidth - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
    return ctx.measureText(campo.placeholder).width <= livre;
  }, id);

/** Whether an element's text fits its box, with nothing cut off. */
const textoCabe = (page, id) =>
  page.evaluate((i) => {
    const caixa = document.querySelector(`[data-testid="${i}"]`);
    const textos = [...caixa.querySelectorAll('div[dir], div')].filter(
      (d) => d.childElementCount === 0 && d.textContent.trim() !== '',
    );
    return textos.every((d) => d.scrollWidth <= d.clientWidth);
  }, id);

test('the sign-up country box shows its code and the directory shows its whole hint', async () => {
  const { page, context } = await newPhone(env.browser, env.service.url);
  try {
    await page.getByText('Cadastre-se').click({ timeout: 20_000 });
    await byTestId(page, 'cad_pais').waitFor({ state: 'visible', timeout: 10_000 });
    assert.match(await byTestId(page, 'cad_pais').innerText(), /\+55/);
    assert.ok(await textoCabe(page, 'cad_pais'), 'o código do país cabe na caixa');
    await page.reload();

    await signIn(page, ANA);
    await byTestId(page, 'dravi_sos').click({ timeout: 20_000 });
    await byTestId(page, 'sos_busca').waitFor({ state: 'visible', timeout: 20_000 });
    assert.ok(await dicaCabe(page, 'sos_busca'), 'a dica da busca cabe no campo');
  } finally {
    await context.close();
  }
});
