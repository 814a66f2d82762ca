import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, withServiceAndBrowser } from './support.mjs';

const env = withServiceAndBrowser();

/** The code dev-service "sent" to a phone, read where the SMS and the e-mail would be. */
async function codigoEnviado(url, telefone) {
  const { codigos } = await (await fetch(`${url}/__dev/codigos?telefone=${telefone}`)).json();
  assert.ok(codigos.length > 0, 'dev-service sent no code');
  return codigos[codigos.length - 1].code;
}

test('signs up a new phone, confirms the e-mailed code and completes the profile to its number', async () => {
  const { page, context } = await newPhone(env.browser, env.service.url);
  await page.getByText('Cadastre-se').waitFor({ timeout: 20_000 });
  await page.getByText('Cadastre-se').click();
  await page.getByText('Criar conta').waitFor({ timeout: 10_000 });

  await byTestId(page, 'cad_telefone').fill('(22) 98888-7777');
  await byTestId(page, 'cad_email').fill(' Nova.Conta@Example.com ');
  await byTestId(page, 'cad_senha').fill('segredo1');
  await byTestId(page, 'cad_confirmacao').fill('segredo1');
  await byTestId(page, 'cad_enviar').click();

  // The one-time location: the phone's stand-in grants it and reads a fix.
  await byTestId(page, 'localizacao_continuar').click();

  // No SMS reaches a browser: after the 10 s wait the screen asks for the e-mailed code.
  await page.getByText('Aguardando o SMS…').waitFor({ timeout: 10_000 });
  await page.getByText('Confira seu e-mail').waitFor({ timeout: 15_000 });
  // The service follows this sign-up by the cookie it set: both messages move on.
  await page.waitForFunction(
    () =>
      ['entrega_sms_estado', 'entrega_email_estado'].every((id) =>
        ['Enviado', 'Entregue'].includes(
          globalThis.document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '',
        ),
      ),
    null,
    { timeout: 15_000 },
  );
  assert.ok(
    await page
      .getByText(/nova\.conta@example\.com/)
      .first()
      .isVisible(),
  );

  const codigo = await codigoEnviado(env.service.url, '22988887777');
  await byTestId(page, 'sms_codigo').fill(codigo);
  await page.getByText('Cadastro confirmado!').waitFor({ timeout: 10_000 });

  // The gate now shows the profile wizard for the new, incomplete account.
  await byTestId(page, 'sms_confirmado').waitFor({ state: 'detached', timeout: 10_000 });
  await byTestId(page, 'perfil_wizard').waitFor({ timeout: 10_000 });
  const etapa = (n) => page.getByText(`Perfil · etapa ${n} de 5`).waitFor({ timeout: 10_000 });

  await etapa(1);
  await byTestId(page, 'perfil_nome').fill('Nova Conta da Silva');
  await byTestId(page, 'perfil_proximo').click();

  await etapa(2);
  await byTestId(page, 'perfil_documento').fill('529.982.247-25');
  await byTestId(page, 'perfil_proximo').click();

  await etapa(3);
  await byTestId(page, 'perfil_uf').click();
  await byTestId(page, 'perfil_uf_24').click();
  await byTestId(page, 'perfil_cidade').click();
  await byTestId(page, 'seletor_lista_busca').fill('camp');
  await byTestId(page, 'seletor_lista').getByText('Campinas').click();
  await byTestId(page, 'seletor_lista').waitFor({ state: 'detached' });
  await byTestId(page, 'perfil_proximo').click();

  await etapa(4);
  await byTestId(page, 'perfil_endereco').fill('Rua das Flores, 123');
  await byTestId(page, 'perfil_bairro').fill('Centro');
  await byTestId(page, 'perfil_proximo').click();

  await etapa(5);
  await byTestId(page, 'cad_nascimento').pressSequentially('01021990');
  await byTestId(page, 'cad_genero_F').click();
  await page.getByText('Buscar a profissão').waitFor({ timeout: 10_000 });
  await byTestId(page, 'cad_profissao').click();
  await byTestId(page, 'seletor_lista').getByText('Motorista').click();
  await byTestId(page, 'perfil_proximo').click();

  // The number the service assigned, as it sent it.
  await page.getByText('Tudo pronto!').waitFor({ timeout: 15_000 });
  const numero = (await byTestId(page, 'perfil_numero').textContent()).trim();
  assert.match(numero, /^11\d{8}$/);
  await byTestId(page, 'perfil_comecar').click();
  await byTestId(page, 'menu_abrir').waitFor({ state: 'visible', timeout: 15_000 });
  await context.close();
});

test('recovers a forgotten password with the e-mailed code and signs in with the new one', async () => {
  const { page, context } = await newPhone(env.browser, env.service.url);
  const fone = byTestId(page, 'login_telefone');
  await fone.waitFor({ state: 'visible', timeout: 20_000 });
  await fone.fill('+55 11 98765-4321');
  await page.getByText('Esqueci a senha').click();
  await page.getByText('E-mail cadastrado: an***@example.com').waitFor({ timeout: 10_000 });
  await byTestId(page, 'rec_email').fill('ana@example.com');
  await byTestId(page, 'rec_principal').click();
  await page.getByText('Digite o código e a senha nova').waitFor({ timeout: 10_000 });
  await byTestId(page, 'rec_codigo').fill(await codigoEnviado(env.service.url, '11987654321'));
  await byTestId(page, 'rec_senha').fill('nova-senha');
  await byTestId(page, 'rec_confirmacao').fill('nova-senha');
  await byTestId(page, 'rec_principal').click();
  await page.getByText('Senha alterada. Entre com a senha nova.').waitFor({ timeout: 10_000 });

  await byTestId(page, 'login_telefone').fill('+5511987654321');
  await byTestId(page, 'login_senha').fill('nova-senha');
  await byTestId(page, 'login_entrar').click();
  await byTestId(page, 'menu_abrir').waitFor({ state: 'visible', timeout: 15_000 });
  await context.close();
});
