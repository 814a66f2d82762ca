/**
 * A Brazilian phone as people write it: "+55 (11) 98765-4321", a landline "+55 (11) 3000-4001".
 * Anything else is shown as given, since reformatting it would make up a layout it lacks.
 */
export function telefoneEscrito(phone: string): string {
  let d = phone.replace(/\D/g, '');
  if ((d.length === 12 || d.length === 13) && d.startsWith('55')) d = d.slice(2);
  if (d.length !== 10 && d.length !== 11) return phone;
  const meio = d.length - 4;
  return `+55 (${d.slice(0, 2)}) ${d.slice(2, meio)}-${d.slice(meio)}`;
}
