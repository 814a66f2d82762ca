import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ContatoAgenda } from '../../../platform/agenda';
import { ContatoConfianca, UsuarioKalmi } from '../../../services/sos/contato_confianca';
import type { FontesContatoConfianca } from '../../../services/sos/fontes_contato_confianca';
import type { RespostaConvite } from '../../../services/sos/sos_api';
import { AppTheme } from '../../../utils/app_theme';
import { BUSCA_PAUSA_MS } from '../busca_contatos';
import {
  MSG_AGENDA_NEGADA,
  MSG_BUSCA_DICA,
  MSG_SEM_CONVERSAS,
  SosContatoPicker,
} from '../sos_contato_picker';

const ANA = { id: 1, nome: 'Ana Souza' };
const BRUNO = { id: 2, nome: 'Bruno Lima', ramal: '2130004002', avatar_url: 'http://x/b.png' };
const CARLA = { id: 3, nome: 'Carla Dias', cidade: 'Belo Horizonte', uf: 'MG' };

const AGENDA: ContatoAgenda[] = [
  { nome: 'Zeca', telefones: ['(11) 90000-0009'] },
  { nome: 'Portaria', telefones: ['1234'] },
  { nome: 'Bruninho', telefones: ['3555-0101', '(21) 91234-5678'] },
  { nome: 'Eu', telefones: ['(11) 98765-4321'] },
];
const MATCHES = { '21912345678': BRUNO, '11987654321': ANA };

interface Fontes extends FontesContatoConfianca {
  permitir: boolean;
  telefonesPedidos: string[][];
  buscas: string[];
  convites: string[];
  respostaConvite: RespostaConvite;
  configuracoes: number;
  conversasFalham: boolean;
}

function fontesDeTeste(): Fontes {
  const f: Fontes = {
    meuId: 1,
    permitir: true,
    telefonesPedidos: [],
    buscas: [],
    convites: [],
    respostaConvite: { ok: true, error: null },
    configuracoes: 0,
    conversasFalham: false,
    async pedirPermissao() {
      return f.permitir;
    },
    async lerAgenda() {
      return AGENDA;
    },
    async buscarTelefones(phones) {
      f.telefonesPedidos.push([...phones]);
      return Object.fromEntries(
        Object.entries(MATCHES).map(([k, v]) => [k, UsuarioKalmi.fromJson(v)]),
      );
    },
    async conversas() {
      if (f.conversasFalham) throw new Error('rede');
      return [
        new ContatoConfianca(2, 'Bruno Lima', '2130004002', null),
        new ContatoConfianca(3, 'Carla Dias', null, 'avatar.png'),
        new ContatoConfianca(9, 'Dora', '1130009999', null),
      ];
    },
    async buscar(q) {
      f.buscas.push(q);
      return { usuarios: [ANA, BRUNO, CARLA].map((u) => UsuarioKalmi.fromJson(u)), erro: null };
    },
    async convidar(phone) {
      f.convites.push(phone);
      return f.respostaConvite;
    },
    async abrirConfiguracoes() {
      f.configuracoes++;
    },
  };
  return f;
}

let fontes: Fontes;
let escolhidos: (ContatoConfianca | undefined)[];

async function abrir(excluidos: number[] = []): Promise<void> {
  escolhidos = [];
  render(
    AppTheme.comEscalaTexto(
      <SosContatoPicker
        fontes={fontes}
        excluidos={new Set(excluidos)}
        fechar={(c) => escolhidos.push(c)}
      />,
    ),
  );
  // The field shows its hint 50 ms after it appears.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

beforeEach(() => {
  fontes = fontesDeTeste();
});
afterEach(() => jest.useRealTimers());

describe('the Agenda tab', () => {
  it('lists matched people first, asks only about whole numbers, and hides the user', async () => {
    await abrir();
    expect(fontes.telefonesPedidos).toEqual([['21912345678', '11987654321', '11900000009']]);
    expect(screen.getByTestId('contato_agenda_0')).toHaveTextContent(
      'Bruno LimaKALMI · na agenda: Bruninho',
      { exact: false },
    );
    expect(screen.getByText('1234 · sem KALMI')).toBeTruthy();
    expect(screen.getByText('(11) 90000-0009 · sem KALMI')).toBeTruthy();
    expect(screen.queryByText('Eu')).toBeNull();
    expect(screen.getByTestId('contato_convidar_1')).toBeTruthy();
  });

  it('returns the matched user as a contact map', async () => {
    await abrir();
    fireEvent.press(screen.getByTestId('contato_agenda_0'));
    expect(escolhidos.map((c) => c?.toJson())).toEqual([
      { user_id: 2, name: 'Bruno Lima', ramal: '2130004002', avatar: 'http://x/b.png' },
    ]);
  });

  it('explains a refusal, opens the settings and tries again', async () => {
    fontes.permitir = false;
    await abrir();
    expect(screen.getByTestId('contato_agenda_negada')).toHaveTextContent(MSG_AGENDA_NEGADA);
    fireEvent.press(screen.getByTestId('contato_agenda_configuracoes'));
    expect(fontes.configuracoes).toBe(1);
    fontes.permitir = true;
    await act(async () => fireEvent.press(screen.getByText('Tentar de novo')));
    expect(screen.getByTestId('contato_agenda_0')).toBeTruthy();
  });

  it('a failed invitation shows the service text and offers "Convidar" again', async () => {
    fontes.respostaConvite = { ok: false, error: 'Número inválido para convite.' };
    await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('contato_convidar_1')));
    expect(fontes.convites).toEqual(['1234']);
    expect(screen.getByText('Número inválido para convite.')).toBeTruthy();
    expect(screen.getByTestId('contato_convidar_1')).toHaveTextContent('Convidar');
  });

  it('a successful invitation leaves "Convidado" on the row', async () => {
    await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('contato_convidar_2')));
    expect(fontes.convites).toEqual(['(11) 90000-0009']);
    expect(screen.getByText('Convite enviado para Zeca.')).toBeTruthy();
    expect(screen.queryByTestId('contato_convidar_2')).toBeNull();
    expect(screen.getByText('Convidado')).toBeTruthy();
  });

  it('filters by the typed query without accents', async () => {
    await abrir();
    fireEvent.changeText(screen.getByTestId('contato_busca'), ' zéca ');
    expect(screen.getByText('Zeca')).toBeTruthy();
    expect(screen.queryByTestId('contato_agenda_0')).toBeNull();
    fireEvent.changeText(screen.getByTestId('contato_busca'), 'ninguém');
    expect(screen.getByText('Nenhum contato encontrado.')).toBeTruthy();
  });
});

describe('the Conversas tab', () => {
  it('hides the listed people and returns the conversation as it came', async () => {
    await abrir([2]);
    await act(async () => fireEvent.press(screen.getByTestId('contato_fonte_conversas')));
    expect(screen.queryByText('Bruno Lima')).toBeNull();
    fireEvent.press(screen.getByTestId('contato_conversa_1'));
    expect(escolhidos[0]).toEqual(new ContatoConfianca(9, 'Dora', '1130009999', null));
  });

  it('a failing source reads as having no conversations', async () => {
    fontes.conversasFalham = true;
    await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('contato_fonte_conversas')));
    expect(screen.getByText(MSG_SEM_CONVERSAS)).toBeTruthy();
  });
});

describe('the Encontrar alguém tab', () => {
  async function naBusca(): Promise<void> {
    await abrir([3]);
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('contato_fonte_kalmi'));
    await act(() => jest.advanceTimersByTimeAsync(60));
  }
  const digitar = async (t: string) => {
    fireEvent.changeText(screen.getByTestId('contato_busca'), t);
    await act(() => jest.advanceTimersByTimeAsync(BUSCA_PAUSA_MS));
  };

  it.each<[string, boolean]>([
    ['a', false],
    ['an', true],
    ['1234567', false],
    ['12345678', true],
  ])('%p searches: %p', async (q, busca) => {
    await naBusca();
    await digitar(q);
    expect(fontes.buscas).toEqual(busca ? [q] : []);
    if (!busca) expect(screen.getByTestId('contato_busca_dica')).toHaveTextContent(MSG_BUSCA_DICA);
  });

  it('never offers the listed people nor the user, and returns the pick as a contact', async () => {
    await naBusca();
    await digitar('li');
    expect(screen.queryByText('Ana Souza')).toBeNull();
    expect(screen.queryByText('Carla Dias')).toBeNull();
    fireEvent.press(screen.getByTestId('contato_kalmi_0'));
    expect(escolhidos[0]?.toJson()).toEqual({
      user_id: 2,
      name: 'Bruno Lima',
      ramal: '2130004002',
      avatar: 'http://x/b.png',
    });
  });
});
