import { ChatUser } from '../user';
import { JsonFormatError } from '../../utils/json_read';

// Written out by hand (not taken from the code) so a reordered or renamed key shows up.
const KEYS_IN_ORDER = [
  'id',
  'name',
  'phone',
  'fantasy_name',
  'avatar_url',
  'ramal',
  'sip_password',
  'email',
  'is_online',
  'last_seen',
  'city',
  'state',
  'instagram',
  'facebook',
  'website',
  'ramo',
  'cpf_cnpj',
  'ramal_type',
  'business_segment',
  'address',
  'bairro',
  'gmaps_link',
  'is_active_sponsor',
  'foto_galeria',
  'foto_selo',
  'avatar_verificado',
  'show_in_list',
  'perfil_completo',
  'perfil_faltando',
  'nascimento',
  'genero',
  'profissao',
  'profissao_nome',
  'recebe_aniversario',
  'recebe_comemorativas',
  'menor',
  'ranking_exibicao',
];

// Every field away from its default, so a field that is dropped or defaulted is caught.
const FULL_USER: Record<string, unknown> = {
  id: 42,
  name: 'maria souza',
  phone: '11987654321',
  fantasy_name: 'Doces da Maria',
  avatar_url: 'https://cdn.example.com/a/42.jpg',
  ramal: '1140001234',
  sip_password: 's3cret',
  email: 'maria@example.com',
  is_online: true,
  last_seen: '2024-05-01T10:00:00Z',
  city: 'Campinas',
  state: 'SP',
  instagram: '@docesdamaria',
  facebook: 'fb.com/docesdamaria',
  website: 'https://docesdamaria.example.com',
  ramo: 'alimentos',
  cpf_cnpj: '11.222.333/0001-81',
  ramal_type: 'comercial',
  business_segment: 'confeitaria',
  address: 'Rua das Flores, 10',
  bairro: 'Centro',
  gmaps_link: 'https://maps.example.com/?q=1',
  is_active_sponsor: true,
  foto_galeria: true,
  foto_selo: false,
  avatar_verificado: true,
  show_in_list: true,
  perfil_completo: false,
  perfil_faltando: ['cpf', 'endereco'],
  nascimento: '1990-03-15',
  genero: 'F',
  profissao: '17',
  profissao_nome: 'Confeiteira',
  recebe_aniversario: false,
  recebe_comemorativas: false,
  menor: true,
  ranking_exibicao: 'ouro',
};

describe('ChatUser.fromJson / toJson', () => {
  it('reads every field and writes all 37 keys back in order', () => {
    const json = ChatUser.fromJson(FULL_USER).toJson();
    expect(Object.keys(json)).toEqual(KEYS_IN_ORDER);
    expect(json).toEqual(FULL_USER);
  });

  it('round-trips a minimal record through the cached text form', () => {
    const user = ChatUser.fromJson({ id: 3 });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(KEYS_IN_ORDER);
    expect(json['foto_selo']).toBeNull();
    expect(json['fantasy_name']).toBeNull();
    expect(json['perfil_faltando']).toEqual([]);

    const back = ChatUser.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(user);
    expect(back.foto_selo).toBeNull();
  });

  it('gives the documented defaults for a record holding only the id', () => {
    const user = ChatUser.fromJson({ id: 3 });
    expect(user).toMatchObject({
      name: '',
      phone: '',
      email: null,
      is_online: false,
      is_active_sponsor: false,
      foto_galeria: false,
      foto_selo: null,
      avatar_verificado: false,
      show_in_list: false,
      perfil_completo: true,
      perfil_faltando: [],
      recebe_aniversario: true,
      recebe_comemorativas: true,
      menor: false,
    });
  });

  it('treats null like a missing key for every field', () => {
    const allNull = Object.fromEntries(KEYS_IN_ORDER.map((k) => [k, null]));
    expect(ChatUser.fromJson({ ...allNull, id: 3 })).toEqual(ChatUser.fromJson({ id: 3 }));
  });

  it('takes each missing-profile item in its text form', () => {
    const user = ChatUser.fromJson({ id: 1, perfil_faltando: ['cpf', 3, true] });
    expect(user.perfil_faltando).toEqual(['cpf', '3', 'true']);
  });

  it.each`
    key                       | value      | expected
    ${'foto_galeria'}         | ${true}    | ${true}
    ${'foto_galeria'}         | ${'true'}  | ${false}
    ${'foto_galeria'}         | ${1}       | ${false}
    ${'avatar_verificado'}    | ${true}    | ${true}
    ${'avatar_verificado'}    | ${'sim'}   | ${false}
    ${'menor'}                | ${true}    | ${true}
    ${'menor'}                | ${1}       | ${false}
    ${'recebe_aniversario'}   | ${false}   | ${false}
    ${'recebe_aniversario'}   | ${'false'} | ${true}
    ${'recebe_aniversario'}   | ${0}       | ${true}
    ${'recebe_comemorativas'} | ${false}   | ${false}
    ${'recebe_comemorativas'} | ${'nao'}   | ${true}
  `('reads $key = $value leniently as $expected', ({ key, value, expected }) => {
    const user = ChatUser.fromJson({ id: 1, [key]: value });
    expect(user.toJson()[key]).toBe(expected);
  });

  it.each`
    field                              | json
    ${'a missing id'}                  | ${{ name: 'Ana' }}
    ${'a text id'}                     | ${{ id: '5' }}
    ${'a fractional id'}               | ${{ id: 1.5 }}
    ${'a number as name'}              | ${{ id: 1, name: 42 }}
    ${'a boolean as phone'}            | ${{ id: 1, phone: true }}
    ${'a number as fantasy_name'}      | ${{ id: 1, fantasy_name: 7 }}
    ${'an object as sip_password'}     | ${{ id: 1, sip_password: {} }}
    ${'a text as is_online'}           | ${{ id: 1, is_online: 'true' }}
    ${'a number as is_active_sponsor'} | ${{ id: 1, is_active_sponsor: 1 }}
    ${'a number as perfil_completo'}   | ${{ id: 1, perfil_completo: 0 }}
    ${'a text as show_in_list'}        | ${{ id: 1, show_in_list: 'sim' }}
    ${'a text as foto_selo'}           | ${{ id: 1, foto_selo: 'true' }}
    ${'a text as perfil_faltando'}     | ${{ id: 1, perfil_faltando: 'cpf' }}
    ${'a list as ranking_exibicao'}    | ${{ id: 1, ranking_exibicao: ['ouro'] }}
  `('rejects the whole record for $field', ({ json }) => {
    expect(() => ChatUser.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each([null, 'x', 3, [{ id: 1 }]])('rejects %p as a record', (json) => {
    expect(() => ChatUser.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('ChatUser.displayName', () => {
  it.each`
    fantasy_name | expected
    ${'Doces'}   | ${'Doces'}
    ${''}        | ${'Maria'}
    ${null}      | ${'Maria'}
    ${undefined} | ${'Maria'}
  `('with fantasy_name $fantasy_name is $expected', ({ fantasy_name, expected }) => {
    expect(ChatUser.fromJson({ id: 1, name: 'Maria', fantasy_name }).displayName).toBe(expected);
  });
});

describe.each(['Intl.Segmenter', 'code-point fallback'])('ChatUser.initials with %s', (mode) => {
  const original = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');

  beforeAll(() => {
    if (mode !== 'Intl.Segmenter') {
      Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
    }
  });

  afterAll(() => {
    if (original !== undefined) Object.defineProperty(Intl, 'Segmenter', original);
  });

  it.each`
    name                          | expected
    ${'ana'}                      | ${'A'}
    ${'Érica'}                    | ${'É'}
    ${''}                         | ${'?'}
    ${'😀Ana'}                    | ${'😀'}
    ${'e\u0301lia'}               | ${'e\u0301'.toUpperCase()}
    ${'👍🏽 Joana'}                 | ${'👍🏽'}
    ${'👨\u200d👩\u200d👧 Silva'} | ${'👨\u200d👩\u200d👧'}
  `('of $name is $expected', ({ name, expected }) => {
    expect(new ChatUser({ id: 1, name }).initials).toBe(expected);
  });
});
