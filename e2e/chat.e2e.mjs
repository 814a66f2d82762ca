import { test } from 'node:test';
import {
  abrirConversaDoProvedor,
  byTestId,
  conversasCom,
  newPhone,
  post,
  signIn,
  withServiceAndBrowser,
} from './support.mjs';

const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };
/** FibraNet's service account, which answers its customers' chats. */
const FIBRANET = { id: 5, phone: '+5511930005010', password: 'dravi123' };

const env = withServiceAndBrowser();

test(
  'a scam warning shows live, and "Não é golpe" takes it away',
  { timeout: 120_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url);
    try {
      await signIn(ana.page, ANA);
      await abrirConversaDoProvedor(ana.page);
      const [convId] = await conversasCom(env.service.url, ANA.phone, FIBRANET.id);
      await post(`${env.service.url}/__dev/chat/conversas/${convId}/golpe`, {
        texto: 'Pediu um *PIX* adiantado',
      });
      await ana.page.getByText('Pediu um PIX adiantado').waitFor({ timeout: 15_000 });
      await byTestId(ana.page, 'golpe_ciente').click();
      await byTestId(ana.page, 'banner_golpe').waitFor({ state: 'detached', timeout: 15_000 });
    } finally {
      await ana.context.close();
    }
  },
);
