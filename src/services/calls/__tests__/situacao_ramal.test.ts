import type { SipRegState } from '../sip_registro';
import { COR_VERDE, COR_VERMELHA, SituacaoRamal, type FatosRamal } from '../situacao_ramal';

const fatos = (f: Partial<FatosRamal>): FatosRamal => ({
  estado: 'unregistered' as SipRegState,
  mensagem: null,
  modoSoLigar: false,
  soLigarPronto: false,
  temNumero: true,
  registradoNoServidor: null,
  ...f,
});

describe('SituacaoRamal.de', () => {
  it.each<[string, Partial<FatosRamal>, string, string, string | null]>([
    [
      'call-only, account not ready, whatever the server says',
      { modoSoLigar: true, soLigarPronto: false, registradoNoServidor: true },
      'offline',
      'Ramal offline',
      'Preparando as ligações deste app…',
    ],
    [
      'call-only, ready, no server answer yet',
      { modoSoLigar: true, soLigarPronto: true },
      'peloKalmi',
      'Ligações recebidas pelo KALMI',
      null,
    ],
    [
      'call-only, ready, server says online',
      { modoSoLigar: true, soLigarPronto: true, registradoNoServidor: true },
      'peloKalmi',
      'Ligações recebidas pelo KALMI',
      null,
    ],
    [
      'call-only, ready, server says offline',
      { modoSoLigar: true, soLigarPronto: true, registradoNoServidor: false },
      'peloKalmi',
      'Ramal offline no KALMI',
      null,
    ],
    [
      'call-only wins over a registration',
      { modoSoLigar: true, soLigarPronto: false, estado: 'registered' },
      'offline',
      'Ramal offline',
      'Preparando as ligações deste app…',
    ],
    ['registered', { estado: 'registered' }, 'online', 'Ramal online', null],
    [
      'no number known',
      { temNumero: false, estado: 'registering' },
      'offline',
      'Ramal offline',
      'Sem número configurado nesta conta.',
    ],
    [
      'registering',
      { estado: 'registering' },
      'offline',
      'Ramal offline',
      'Conectando ao servidor…',
    ],
    [
      'failed without a message',
      { estado: 'failed' },
      'offline',
      'Ramal offline',
      'Falha ao conectar.',
    ],
    [
      'failed with an empty message',
      { estado: 'failed', mensagem: '' },
      'offline',
      'Ramal offline',
      'Falha ao conectar.',
    ],
    [
      'failed with a message',
      { estado: 'failed', mensagem: 'timeout' },
      'offline',
      'Ramal offline',
      'Falha ao conectar: timeout.',
    ],
    ['unregistered', {}, 'offline', 'Ramal offline', 'Sem conexão com o servidor de ligações.'],
  ])('%s', (_l, f, estado, titulo, detalhe) => {
    const s = SituacaoRamal.de(fatos(f));
    expect([s.estado, s.titulo, s.detalhe]).toEqual([estado, titulo, detalhe]);
  });

  it('carries the server answer only in call-only mode', () => {
    expect(
      SituacaoRamal.de(
        fatos({ modoSoLigar: true, soLigarPronto: true, registradoNoServidor: false }),
      ).registradoNoServidor,
    ).toBe(false);
    expect(
      SituacaoRamal.de(fatos({ estado: 'registered', registradoNoServidor: false }))
        .registradoNoServidor,
    ).toBeNull();
  });
});

describe('SituacaoRamal.corNumero', () => {
  it.each<[string, Partial<FatosRamal>, string]>([
    ['registered', { estado: 'registered' }, COR_VERDE],
    [
      'call-only with a true answer',
      { modoSoLigar: true, soLigarPronto: true, registradoNoServidor: true },
      COR_VERDE,
    ],
    ['call-only before any answer', { modoSoLigar: true, soLigarPronto: true }, COR_VERMELHA],
    [
      'call-only with a false answer',
      { modoSoLigar: true, soLigarPronto: true, registradoNoServidor: false },
      COR_VERMELHA,
    ],
    ['offline', { estado: 'failed' }, COR_VERMELHA],
  ])('%s', (_l, f, cor) => {
    expect(SituacaoRamal.de(fatos(f)).corNumero).toBe(cor);
  });
});
