import { Contact, requestPermissionsAsync } from 'expo-contacts/src/ContactsModule';
import { ContactField, ContactsSortOrder } from 'expo-contacts/src/types/Contact.props';
import type { AgendaContatosCliente } from './agenda_contatos';

export type { ContatoAgenda } from './agenda_contatos';

// The phone's address book through expo-contacts. The app only reads it: WRITE_CONTACTS is
// kept out of the manifest, so the permission request asks for reading alone.

const CAMPOS = [ContactField.FULL_NAME, ContactField.PHONES] as const;

export const AgendaContatos: AgendaContatosCliente = {
  async pedirPermissao() {
    return (await requestPermissionsAsync()).granted;
  },
  async ler() {
    const contatos = await Contact.getAllDetails(CAMPOS, {
      sortOrder: ContactsSortOrder.GivenName,
    });
    return contatos.map((c) => ({
      nome: c.fullName ?? '',
      telefones: (c.phones ?? []).map((p) => p.number ?? '').filter((n) => n !== ''),
    }));
  },
};
