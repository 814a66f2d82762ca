import * as Clipboard from 'expo-clipboard';
import { AreaTransferencia } from '../area_transferencia';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const set = Clipboard.setStringAsync as jest.Mock;

beforeEach(() => set.mockReset().mockResolvedValue(true));

describe('AreaTransferencia.copiar', () => {
  it('marks a secret for the system and leaves other texts unmarked', async () => {
    await expect(AreaTransferencia.copiar('(11) 3000-4001')).resolves.toBe(true);
    await AreaTransferencia.copiar('segredo', { sensivel: true });
    expect(set.mock.calls).toEqual([
      ['(11) 3000-4001', {}],
      ['segredo', { android: { isSensitive: true } }],
    ]);
  });

  it('a clipboard that refuses answers false instead of throwing', async () => {
    set.mockRejectedValue(new Error('sem área de transferência'));
    await expect(AreaTransferencia.copiar('x')).resolves.toBe(false);
  });
});
