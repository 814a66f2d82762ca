import {
  Urgencia,
  acoesFatura,
  brl,
  dataIsoParaBr,
  fracaoPrazo,
  megaDownload,
  mesAno,
  resumoFatura,
  textoEnviarFatura,
  textoPrazo,
  textoSituacao,
  urgencia,
  whatsappLink,
} from '../minha_internet_formato';

describe('brl', () => {
  it.each<[number, string]>([
    [0, 'R$ 0,00'],
    [99.9, 'R$ 99,90'],
    [89, 'R$ 89,00'],
    [89.0, 'R$ 89,00'],
    [1234567.891, 'R$ 1.234.567,89'],
    [1000, 'R$ 1.000,00'],
    [-5, '-R$ 5,00'],
    [-1234.5, '-R$ 1.234,50'],
    // Rounded first: nothing that shows as zero carries a sign.
    [-0.001, 'R$ 0,00'],
    [-0.004, 'R$ 0,00'],
  ])('%p gives %s', (valor, texto) => expect(brl(valor)).toBe(texto));
});

describe('dates', () => {
  it.each<[string | null, string]>([
    [null, ''],
    ['2025-03', 'mar/2025'],
    ['2025-0', ''],
    ['2025-00-10', ''],
    ['2025-13-10', ''],
    ['2025-xx-10', ''],
    ['2025-03-05', 'mar/2025'],
    ['2025-12-31T23:59:00', 'dez/2025'],
  ])('mesAno(%p) is %p', (data, texto) => expect(mesAno(data)).toBe(texto));

  it.each<[string | null, boolean, string]>([
    [null, true, ''],
    ['2025-03-0', true, ''],
    ['2025-03-05', true, '05/03/2025'],
    ['2025-03-05', false, '05/03'],
    ['2025-03-05T10:00:00', true, '05/03/2025'],
  ])('dataIsoParaBr(%p, ano %p) is %p', (data, ano, texto) =>
    expect(dataIsoParaBr(data, { ano })).toBe(texto),
  );
});

describe('due dates', () => {
  it.each<[string | null, number | null, Urgencia, string]>([
    [null, null, Urgencia.emDia, 'Em aberto'],
    ['aberta', 4, Urgencia.emDia, 'Vence em 4 dias'],
    ['aberta', 3, Urgencia.perto, 'Vence em 3 dias'],
    ['aberta', 2, Urgencia.perto, 'Vence em 2 dias'],
    ['aberta', 1, Urgencia.perto, 'Vence amanhã'],
    ['aberta', 0, Urgencia.perto, 'Vence hoje'],
    ['aberta', -1, Urgencia.vencida, 'Vencida há 1 dia'],
    ['aberta', -2, Urgencia.vencida, 'Vencida há 2 dias'],
    ['vencida', 10, Urgencia.vencida, 'Vencida'],
    ['vencida', null, Urgencia.vencida, 'Vencida'],
    ['vencida', 0, Urgencia.vencida, 'Vencida'],
    ['Vencida', 10, Urgencia.emDia, 'Vence em 10 dias'],
  ])('situation %p, %p days: %s, "%s"', (situacao, dias, u, texto) => {
    expect(urgencia(situacao, dias)).toBe(u);
    expect(textoPrazo(situacao, dias)).toBe(texto);
  });

  it.each<[number | null, number]>([
    [null, 1],
    [-3, 0],
    [0, 0],
    [1, 1 / 30],
    [15, 0.5],
    [30, 1],
    [45, 1],
  ])('fracaoPrazo(%p) is %p', (dias, fracao) => expect(fracaoPrazo(dias)).toBeCloseTo(fracao));
});

describe('account texts', () => {
  it.each<[string, string]>([
    ['ativo', 'Internet ativa'],
    ['bloqueado', 'Internet bloqueada'],
    ['suspenso', 'Internet suspensa'],
    ['cancelado', 'Contrato cancelado'],
    ['', ''],
    ['Ativo', 'Internet Ativo'],
    ['em análise', 'Internet em análise'],
  ])('textoSituacao(%p) is %p', (s, texto) => expect(textoSituacao(s)).toBe(texto));

  it.each<[string, number | null]>([
    ['Fibra 500 Mega', 500],
    ['Fibra 1 Giga', 1000],
    ['FIBRA 2 GIGA', 2000],
    ['Plano 1,5 Giga', 1500],
    ['Ultra 1Gbps', 1000],
    ['300M + TV', 300],
    ['Plano Básico', null],
    ['', null],
  ])('megaDownload(%p) is %p', (plano, mega) => expect(megaDownload(plano)).toBe(mega));

  it.each<[string, string]>([
    ['', ''],
    ['sem número', ''],
    ['(11) 98765-4321', 'https://wa.me/5511987654321'],
    ['5511987654321', 'https://wa.me/5511987654321'],
    ['+55 (11) 98765-4321', 'https://wa.me/5511987654321'],
    ['5599', 'https://wa.me/555599'],
  ])('whatsappLink(%p) is %p', (tel, link) => expect(whatsappLink(tel)).toBe(link));
});

describe('invoice texts', () => {
  const completa = {
    descricao: 'Mensalidade março',
    valor: 99.9,
    vencimento: '2025-03-10',
    pix_copia_cola: '000201PIX',
    linha_digitavel: '34191.79001 01043.510047',
    link: 'https://boletos.example/1.pdf',
  };

  it.each<[string, Record<string, unknown>, string[]]>([
    ['with a Pix code', completa, ['pix', 'boleto', 'enviar']],
    ['with an empty Pix code', { pix_copia_cola: '' }, ['boleto', 'enviar']],
    ['without a Pix code', {}, ['boleto', 'enviar']],
  ])('acoesFatura %s', (_c, fatura, acoes) => expect(acoesFatura(fatura)).toEqual(acoes));

  it.each<[Record<string, unknown>, string]>([
    [completa, 'Mensalidade março — R$ 99,90 — vence 10/03/2025'],
    [{}, 'Fatura — R$ 0,00 — vence '],
  ])('resumoFatura of %p', (fatura, texto) => expect(resumoFatura(fatura)).toBe(texto));

  it('textoEnviarFatura puts each payment field in its own block', () => {
    expect(textoEnviarFatura(completa)).toBe(
      'Fatura da internet: Mensalidade março — R$ 99,90 — vence 10/03/2025\n\n' +
        'PIX copia e cola:\n000201PIX\n\n' +
        'Código de barras:\n34191.79001 01043.510047\n\n' +
        'Boleto (PDF): https://boletos.example/1.pdf',
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['none of the payment fields', { valor: 10 }],
    ['a link that is not https', { valor: 10, link: 'http://boletos.example/1.pdf' }],
  ])('textoEnviarFatura with %s is the first line alone', (_c, fatura) => {
    expect(textoEnviarFatura(fatura)).toBe('Fatura da internet: Fatura — R$ 10,00 — vence ');
  });
});
