import { ResultadoInvasao } from '../resultado_invasao';

// Replies as the phone's scan writes them.
const BOA = JSON.stringify({
  nota: 91,
  criticos: 0,
  faixa: { rotulo: 'Protegido', cor: '#22c55e' },
  itens: [],
  sinais: [{ codigo: 'tela', texto: 'Bloqueio de tela ativo.', ok: true, corrigir: '' }],
  em: '2026-03-05T14:07:00-03:00',
});
const RUIM = JSON.stringify({
  nota: '34',
  criticos: 2,
  faixa: { rotulo: 'Em risco', cor: '#ef4444' },
  itens: [
    {
      pacote: 'com.acesso.remoto',
      nome: 'Suporte Rápido',
      gravidade: 'critica',
      rotulo: 'Acesso remoto',
      acao: 'conferir',
      familia: 'Controle remoto',
      motivos: [
        { codigo: 'admin', titulo: 'Administrador', texto: 'Pode travar o celular.' },
        { codigo: 'acessibilidade', titulo: 'Acessibilidade', texto: 'Lê a tela.' },
      ],
    },
    'lixo',
    { pacote: 'com.so.pacote' },
  ],
  sinais: [{ codigo: 'fontes', texto: 'Instala de fora.', ok: 'true', corrigir: 'fontes' }, 7],
  em: '2026-03-05T14:07:00Z',
});
const PARCIAL = JSON.stringify({ nota: 130, faixa: 'verde' });

describe('ResultadoInvasao.doTexto over recorded replies', () => {
  it.each([
    ['no text', null],
    ['an empty text', ''],
    ['text that is not JSON', 'erro: sem permissão'],
    ['a JSON list', '[{"nota":50}]'],
    ['apps but no score', JSON.stringify({ itens: [{ pacote: 'x' }] })],
    ['a null score', JSON.stringify({ nota: null, criticos: 1 })],
    ['apps that are not a list', JSON.stringify({ nota: 50, itens: { pacote: 'x' } })],
    ['signals that are not a list', JSON.stringify({ nota: 50, sinais: 'nenhum' })],
  ])('%s gives no result', (_caso, texto) => {
    expect(ResultadoInvasao.doTexto(texto)).toBeNull();
  });

  it('a good scan reads whole, dated by its own moment', () => {
    const r = ResultadoInvasao.doTexto(BOA)!;
    expect(r).toMatchObject({ nota: 91, criticos: 0, rotulo: 'Protegido', cor: '#22c55e' });
    expect(r.itens).toEqual([]);
    expect(r.sinais).toEqual([
      { codigo: 'tela', texto: 'Bloqueio de tela ativo.', ok: true, corrigir: '' },
    ]);
    expect(r.em?.toISOString()).toBe('2026-03-05T17:07:00.000Z');
  });

  it('a bad scan skips what is not an object and fills each app from its defaults', () => {
    const r = ResultadoInvasao.doTexto(RUIM)!;
    expect(r.nota).toBe(34);
    expect(r.itens.map((a) => a.pacote)).toEqual(['com.acesso.remoto', 'com.so.pacote']);
    const [perigoso, simples] = r.itens;
    expect(perigoso.perigoso).toBe(true);
    expect(perigoso.administrador).toBe(true);
    expect(perigoso.motivos).toHaveLength(2);
    expect(simples).toMatchObject({ nome: 'com.so.pacote', gravidade: 'atencao', acao: 'saber' });
    expect(simples.perigoso).toBe(false);
    expect(simples.administrador).toBe(false);
    // "ok" counts only as the boolean true
    expect(r.sinais).toEqual([
      { codigo: 'fontes', texto: 'Instala de fora.', ok: false, corrigir: 'fontes' },
    ]);
  });

  it('a partial scan takes the defaults of the band and lists, and no date', () => {
    const r = ResultadoInvasao.doTexto(PARCIAL)!;
    expect(r).toMatchObject({ nota: 100, criticos: 0, rotulo: '', cor: '#22c55e', em: null });
    expect(r.itens).toEqual([]);
    expect(r.sinais).toEqual([]);
  });

  it.each([
    [130, 100],
    [-5, 0],
    ['87', 87],
    [87.9, 87],
    ['87.9', 0],
    ['muito', 0],
  ])('a score of %p reads as %p', (nota, esperado) => {
    expect(ResultadoInvasao.doTexto(JSON.stringify({ nota }))!.nota).toBe(esperado);
  });

  it('a moment given wins over the text\'s own "em"', () => {
    const agora = new Date('2026-12-21T10:00:00Z');
    expect(ResultadoInvasao.doTexto(BOA, agora)!.em).toBe(agora);
  });

  it('an unreadable "em" leaves the result undated', () => {
    expect(ResultadoInvasao.doTexto(JSON.stringify({ nota: 1, em: 'ontem' }))!.em).toBeNull();
  });

  it('is an administrator whatever its action, when any reason says so', () => {
    const texto = JSON.stringify({
      nota: 50,
      itens: [{ pacote: 'a', acao: 'saber', motivos: [{ codigo: 'outro' }, { codigo: 'admin' }] }],
    });
    expect(ResultadoInvasao.doTexto(texto)!.itens[0].administrador).toBe(true);
  });
});
