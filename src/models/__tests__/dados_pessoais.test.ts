import {
  DadosPessoais,
  MSG_DATA_INVALIDA,
  MSG_GENERO,
  MSG_INFORME_DATA,
  MSG_PROFISSAO,
  MSG_PROFISSAO_OUTRA,
  MSG_RESPONSAVEL,
  dataBrDoDia,
  dataIso,
  idadeEm,
  lerData,
  mascararData,
  validarPessoais,
} from '../dados_pessoais';

const dia = (a: number, m: number, d: number) => new Date(a, m - 1, d);

function completo(nascimento: Date | null): DadosPessoais {
  const r = new DadosPessoais();
  r.nascimento = nascimento;
  r.genero = 'F';
  r.profissao = 'professor';
  r.profissaoNome = 'Professor(a)';
  return r;
}

/** The same day and month as today, `anos` years back, moved by `dias`. */
function haAnos(anos: number, dias = 0): Date {
  const h = new Date();
  return new Date(h.getFullYear() - anos, h.getMonth(), h.getDate() + dias);
}

describe('reading and writing dates', () => {
  it.each<[string | null, string | null]>([
    ['2000-02-01', '2000-02-01'],
    ['2000-02-01T10:00:00', '2000-02-01'],
    [' 01/02/2000 ', '2000-02-01'],
    ['1/2/2000', null],
    ['31/02/2000', null],
    ['2000-13-01', null],
    ['20/00/0201', null],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', null],
    ['', null],
    [null, null],
  ])('lerData(%j) is %j', (texto, iso) => {
    const d = lerData(texto);
    expect(d ? dataIso(d) : null).toBe(iso);
  });

  it('writes with zero-filled fields both ways', () => {
    expect(dataIso(dia(987, 3, 4))).toBe('0987-03-04');
    expect(dataBrDoDia(dia(2000, 2, 1))).toBe('01/02/2000');
  });

  it.each<[string, string]>([
    ['01022000', '01/02/2000'],
    ['0102', '01/02'],
    ['010', '01/0'],
    ['2000-02-01', '20/00/0201'],
    ['01/022000999', '01/02/2000'],
    ['01/02', '01/02'],
  ])('the mask turns %j into %j', (digitado, mascarado) => {
    expect(mascararData(digitado)).toBe(mascarado);
  });

  it('counts whole years, one less before the birthday', () => {
    const hoje = dia(2026, 12, 26);
    expect(idadeEm(dia(2013, 12, 26), hoje)).toBe(13);
    expect(idadeEm(dia(2013, 12, 27), hoje)).toBe(12);
    expect(idadeEm(dia(2014, 1, 1), hoje)).toBe(12);
  });
});

describe('validarPessoais', () => {
  it.each<[string, Date | null, string, string | null]>([
    ['no date, nothing typed', null, '', MSG_INFORME_DATA],
    ['no date, something typed', null, '31/02', MSG_DATA_INVALIDA],
    ['tomorrow', haAnos(0, 1), '', MSG_DATA_INVALIDA],
    ['an age of 121', haAnos(121), '', MSG_DATA_INVALIDA],
    ['an age of exactly 120', haAnos(120), '', null],
    ['13 years today', haAnos(13), '', null],
    ['13 years tomorrow, without consent', haAnos(13, 1), '', MSG_RESPONSAVEL],
  ])('%s', (_c, nascimento, digitada, erro) => {
    expect(validarPessoais(completo(nascimento), digitada)).toBe(erro);
  });

  it('asks for the gender, the profession and the other profession in turn', () => {
    const d = completo(haAnos(30));
    d.genero = null;
    expect(validarPessoais(d, '')).toBe(MSG_GENERO);
    d.genero = 'N';
    d.profissao = null;
    expect(validarPessoais(d, '')).toBe(MSG_PROFISSAO);
    d.profissao = 'outra';
    d.profissaoOutra = ' a ';
    expect(validarPessoais(d, '')).toBe(MSG_PROFISSAO_OUTRA);
    d.profissaoOutra = ' ab ';
    expect(validarPessoais(d, '')).toBeNull();
    expect(d.paraServidor()).toMatchObject({ profissao: 'outra', profissao_outra: 'ab' });
  });

  it('with only "genero" asked, an under-13 date without consent still fails, and consent is sent', () => {
    const d = new DadosPessoais();
    d.nascimento = haAnos(10);
    d.genero = 'M';
    const so = new Set(['genero']);
    expect(validarPessoais(d, '', so)).toBe(MSG_RESPONSAVEL);
    d.responsavelConsentiu = true;
    expect(validarPessoais(d, '', so)).toBeNull();
    expect(d.paraServidor({ so })).toEqual({ genero: 'M', responsavel_consentiu: true });
  });
});

describe('paraServidor', () => {
  it('writes the keys in order and leaves the date out when asked', () => {
    const d = completo(dia(1990, 5, 6));
    expect(Object.entries(d.paraServidor())).toEqual([
      ['nascimento', '1990-05-06'],
      ['genero', 'F'],
      ['profissao', 'professor'],
      ['profissao_outra', ''],
    ]);
    expect(d.paraServidor({ comNascimento: false })).not.toHaveProperty('nascimento');
    expect(new DadosPessoais().paraServidor()).toEqual({});
  });
});
