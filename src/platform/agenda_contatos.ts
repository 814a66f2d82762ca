/** One contact of the phone's address book: its display name and its numbers as stored. */
export interface ContatoAgenda {
  nome: string;
  telefones: string[];
}

/** The phone's address book, read-only. */
export interface AgendaContatosCliente {
  /** Asks for read access to the contacts (the system asks the user when it still can). */
  pedirPermissao(): Promise<boolean>;
  /** Every contact with its numbers (no photos), in the system's order of display names. */
  ler(): Promise<ContatoAgenda[]>;
}
