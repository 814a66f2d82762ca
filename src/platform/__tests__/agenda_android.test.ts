// The address book as the phone reads it: expo-contacts' own JavaScript over a scripted native
// module, reached by the same module paths the phone build uses.
jest.mock('../../../node_modules/expo-contacts/src/ExpoContactsNext', () => {
  const nativo = {
    permissao: { granted: true, status: 'granted', canAskAgain: true, expires: 'never' },
    contatos: [] as unknown[],
    pedidos: [] as unknown[][],
    falha: null as Error | null,
  };
  class Contact {
    static async getAllDetails(...args: unknown[]) {
      nativo.pedidos.push(args);
      if (nativo.falha) throw nativo.falha;
      return nativo.contatos;
    }
  }
  return {
    __esModule: true,
    nativo,
    default: { Contact, requestPermissionsAsync: async () => nativo.permissao },
  };
});

import { AgendaContatos } from '../agenda.android';

const { nativo } = jest.requireMock<{
  nativo: {
    permissao: { granted: boolean; status: string };
    contatos: unknown[];
    pedidos: unknown[][];
    falha: Error | null;
  };
}>('../../../node_modules/expo-contacts/src/ExpoContactsNext');

beforeEach(() => {
  nativo.permissao = { granted: true, status: 'granted' };
  nativo.contatos = [];
  nativo.pedidos.length = 0;
  nativo.falha = null;
});

describe('the address book on the phone', () => {
  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('answers the permission as granted=%s', async (granted, status) => {
    nativo.permissao = { granted, status };
    expect(await AgendaContatos.pedirPermissao()).toBe(granted);
  });

  it('reads names and numbers only, in given-name order, leaving empty numbers out', async () => {
    nativo.contatos = [
      { fullName: 'Ana Souza', phones: [{ number: '+5511987654321' }, { number: '' }, {}] },
      { phones: [{ number: '2130004002' }] },
      { fullName: 'Sem número' },
    ];
    expect(await AgendaContatos.ler()).toEqual([
      { nome: 'Ana Souza', telefones: ['+5511987654321'] },
      { nome: '', telefones: ['2130004002'] },
      { nome: 'Sem número', telefones: [] },
    ]);
    expect(nativo.pedidos).toEqual([[['fullName', 'phones'], { sortOrder: 'givenName' }]]);
  });

  it('a read the system refuses fails, not an empty book', async () => {
    nativo.falha = new Error('SecurityException: Permission Denial');
    await expect(AgendaContatos.ler()).rejects.toThrow(/Permission Denial/);
  });
});
