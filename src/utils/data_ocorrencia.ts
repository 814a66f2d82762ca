import { parseIsoDateTime } from './json_read';

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * An occurrence's date as the SOS and security screens write it: "dd/mm/yyyy hh:mm" in the
 * phone's local time. Any value is read as text; one that is not an ISO 8601 date gives "".
 */
export function dataOcorrencia(valor: unknown): string {
  const texto = valor === null || valor === undefined ? '' : String(valor);
  const d = parseIsoDateTime(texto);
  if (d === null) return '';
  return (
    `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${dois(d.getHours())}:${dois(d.getMinutes())}`
  );
}
