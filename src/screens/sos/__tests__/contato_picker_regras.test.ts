import type { ContatoAgenda } from '../../../platform/agenda';
import { UsuarioKalmi } from '../../../services/sos/contato_confianca';
import {
  buscaValida,
  linhasAgenda,
  livre,
  ordenarAgenda,
  semAcento,
  telefonesParaBuscar,
} from '../contato_picker_regras';

const usuario = (o: Record<string, unknown>) => UsuarioKalmi.fromJson(o);

describe('accent folding', () => {
  it.each([
    ['JOÃO', 'joao'],
    ['Conceição', 'conceicao'],
    ['Ângela Müller', 'angela muller'],
    ['Íris Órfã', 'iris orfa'],
    ['Peña', 'pena'],
    ['ÀÉÎÕÜ', 'aeiou'],
    ['Zoë', 'zoe'],
    ['sem acento 123', 'sem acento 123'],
  ])('%s reads as %s', (entrada, saida) => {
    expect(semAcento(entrada)).toBe(saida);
  });
});

describe('which queries search the service', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['a', false],
    [' a ', false],
    ['an', true],
    ['Jo', true],
    ['1234567', false],
    ['(11) 9876-5', false],
    ['12345678', true],
    ['(11) 98765-4321', true],
    ['+55 11 98765-4321', true],
    ['a1', true],
  ])('%p → %p', (q, valida) => {
    expect(buscaValida(q)).toBe(valida);
  });
});

describe('who is free to pick', () => {
  const excluidos = new Set([4, 5]);
  it.each<[unknown, boolean]>([
    [7, true],
    ['7', true],
    [4, false],
    ['5', false],
    [1, false],
    [null, false],
    [undefined, false],
    ['sete', false],
    [7.5, false],
  ])('id %p → %p', (id, esperado) => {
    expect(livre(id, excluidos, 1)).toBe(esperado);
  });

  it('without a signed-in id only the excluded are refused', () => {
    expect(livre(1, excluidos, null)).toBe(true);
  });
});

describe('the address book as the Agenda tab lists it', () => {
  const agenda: ContatoAgenda[] = ordenarAgenda([
    { nome: 'Zé Ninguém', telefones: ['(11) 90000-0009'] },
    { nome: 'Érica', telefones: ['3555-0101', '(21) 91234-5678'] },
    { nome: 'Beto', telefones: ['(31) 90000-0003'] },
    { nome: 'Eu mesma', telefones: ['(11) 98765-4321'] },
    { nome: 'Já listado', telefones: ['(41) 97777-0005'] },
    { nome: 'Sem número', telefones: [] },
    { nome: 'alice', telefones: ['1234'] },
  ]);
  const matches = {
    '21912345678': usuario({ id: 2, nome: 'Bruno Lima', fantasy_name: 'Lima Telecom' }),
    '31900000003': usuario({ id: 3, nome: 'Carla Dias' }),
    '11987654321': usuario({ id: 1, nome: 'Eu' }),
    '41977770005': usuario({ id: 5, nome: 'Listado' }),
  };
  const nomes = (q: string) =>
    linhasAgenda(agenda, matches, q, new Set([5]), 1).map((l) => l.contato.nome);

  it('keeps contacts with numbers, sorted by folded name in plain order', () => {
    expect(agenda.map((c) => c.nome)).toEqual([
      'alice',
      'Beto',
      'Érica',
      'Eu mesma',
      'Já listado',
      'Zé Ninguém',
    ]);
  });

  it('lists the users of the service first and hides the listed and oneself', () => {
    expect(nomes('')).toEqual(['Beto', 'Érica', 'alice', 'Zé Ninguém']);
  });

  it.each<[string, string[]]>([
    ['erica', ['Érica']],
    ['ZE', ['Zé Ninguém']],
    ['telecom', ['Érica']],
    ['0009', ['Zé Ninguém']],
    ['5678', ['Érica']],
    // Two digits are too few to match numbers; "00" is in no name.
    ['00', []],
    ['9876', []],
    ['listado', []],
  ])('query %p finds %j', (q, esperado) => {
    expect(nomes(q)).toEqual(esperado);
  });

  it('asks the service only about numbers of 10 digits or more, once each', () => {
    const dup: ContatoAgenda[] = [
      { nome: 'A', telefones: ['(11) 90000-0009', '1234', '3555-0101'] },
      { nome: 'B', telefones: ['11 900000009', '+55 21 91234-5678'] },
    ];
    expect(telefonesParaBuscar(dup)).toEqual(['11900000009', '5521912345678']);
  });
});
