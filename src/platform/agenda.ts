import type { AgendaContatosCliente, ContatoAgenda } from './agenda_contatos';

export type { ContatoAgenda } from './agenda_contatos';

// The address book of tests and the web build; the phone build loads agenda.android.ts.
// Its contacts carry the numbers of the local service's demo accounts, plus people who do not
// use the app yet, so that every row of the picker can be seen.

const DEMO: ContatoAgenda[] = [
  { nome: 'Bruno Lima', telefones: ['(21) 91234-5678'] },
  { nome: 'Ana Souza', telefones: ['+55 11 98765-4321'] },
  { nome: 'Carla Dias', telefones: ['31 90000-0003'] },
  { nome: 'Júlia Mendes', telefones: ['(11) 95555-0101', '3555-0101'] },
  { nome: 'Portaria', telefones: ['1234'] },
  { nome: 'Sem número', telefones: [] },
];

class StandinAgenda {
  permitir = true;
  contatos: ContatoAgenda[] = DEMO.map((c) => ({ ...c, telefones: [...c.telefones] }));
  falhaAoLer: Error | null = null;
  pedidos = 0;
  leituras = 0;
}

let agenda = new StandinAgenda();

/** For tests: the stand-in address book, to script its answers and read what was asked. */
export const agendaStandin = {
  get estado(): StandinAgenda {
    return agenda;
  },
  reset(): void {
    agenda = new StandinAgenda();
  },
};

export const AgendaContatos: AgendaContatosCliente = {
  async pedirPermissao() {
    agenda.pedidos++;
    return agenda.permitir;
  },
  async ler() {
    agenda.leituras++;
    if (agenda.falhaAoLer) throw agenda.falhaAoLer;
    return agenda.contatos.map((c) => ({ nome: c.nome, telefones: [...c.telefones] }));
  },
};
