import type { BotaoSos } from '../../../services/sos/diretorio_api';
import { _hex, _icon, _rotulo, agruparBotoes } from '../botoes_cidade';

const VERMELHO = 'rgba(220, 38, 38, 1)';

describe('the tile colour', () => {
  it.each<[string | null, string]>([
    ['#1d4ed8', 'rgba(29, 78, 216, 1)'],
    ['1D4ED8', 'rgba(29, 78, 216, 1)'],
    ['##1d4ed8', 'rgba(29, 78, 216, 1)'],
    ['#801d4ed8', 'rgba(29, 78, 216, 0.502)'],
    ['#001d4ed8', 'rgba(29, 78, 216, 0)'],
    ['#f00', VERMELHO],
    ['#1d4ed', VERMELHO],
    ['#1d4ezz', VERMELHO],
    ['', VERMELHO],
    [null, VERMELHO],
  ])('%s is %s', (cor, esperado) => {
    expect(_hex(cor)).toBe(esperado);
  });
});

describe('the tile label', () => {
  it.each<[string, string, string]>([
    ['Defesa Civil', 'Niterói', 'DEFESA CIVIL DE NITERÓI'],
    ['SAMU Niterói', 'Niterói', 'SAMU NITERÓI'],
    ['samu niterói', 'NITERÓI', 'SAMU NITERÓI'],
    ['  Bombeiros  ', '  Santos ', 'BOMBEIROS DE SANTOS'],
    ['Bombeiros', '   ', 'BOMBEIROS'],
    ['', 'Santos', ' DE SANTOS'],
  ])('%s in %s reads %s', (label, cidade, esperado) => {
    expect(_rotulo(label, cidade)).toBe(esperado);
  });
});

describe('the tile icon', () => {
  it.each<[string | null, string]>([
    ['fire', 'fire'],
    ['hospital-fill', 'hospital-box'],
    ['exclamation-triangle-fill', 'alert'],
    [null, 'shield'],
    ['rocket', 'shield'],
    ['constructor', 'shield'],
  ])('%s draws %s', (nome, icone) => {
    expect(_icon(nome)).toBe(icone);
  });
});

function b(id: number, prefeitura: string | null): BotaoSos {
  return {
    id,
    label: `B${id}`,
    color: null,
    icon: null,
    ramal_target: String(id),
    prefeitura_name: prefeitura,
  };
}

describe('grouping the buttons by the body that runs them', () => {
  it.each<[string, BotaoSos[], [string | null, number[]][]]>([
    [
      'bodies in the order they first appear, buttons in reply order',
      [b(1, 'Estado'), b(2, 'Prefeitura'), b(3, 'Estado')],
      [
        ['Estado', [1, 3]],
        ['Prefeitura', [2]],
      ],
    ],
    [
      'blank and absent bodies share one group, where the first of them came',
      [b(1, 'Prefeitura'), b(2, '  '), b(3, null), b(4, 'Estado'), b(5, '')],
      [
        ['Prefeitura', [1]],
        [null, [2, 3, 5]],
        ['Estado', [4]],
      ],
    ],
    [
      'a name is kept as sent, blanks around it make another group',
      [b(1, 'Prefeitura'), b(2, ' Prefeitura')],
      [
        ['Prefeitura', [1]],
        [' Prefeitura', [2]],
      ],
    ],
    ['no buttons, no groups', [], []],
  ])('%s', (_c, botoes, esperado) => {
    const grupos = [...agruparBotoes(botoes)].map(([k, v]) => [k, v.map((x) => x.id)]);
    expect(grupos).toEqual(esperado);
  });
});
