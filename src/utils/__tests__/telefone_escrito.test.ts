import { telefoneEscrito } from '../telefone_escrito';

describe('a phone as people write it', () => {
  it.each([
    ['a mobile with its country code', '+5511987654321', '+55 (11) 98765-4321'],
    ['a mobile without the plus', '5511900000009', '+55 (11) 90000-0009'],
    ['a national mobile', '21912345678', '+55 (21) 91234-5678'],
    ['a landline with its country code', '+551130004001', '+55 (11) 3000-4001'],
    ['a foreign number, as given', '+351912345678', '+351912345678'],
    ['too few digits, as given', '12345', '12345'],
  ])('%s', (_caso, phone, escrito) => {
    expect(telefoneEscrito(phone)).toBe(escrito);
  });
});
