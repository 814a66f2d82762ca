/**
 * Display form of a KALMI number: ten digits become "(DD) DDDD-DDDD". Anything else (an
 * extension, a longer phone number) is shown exactly as given, since reformatting it would
 * make up a layout the number does not have.
 */
export function formatarNumero(text: string | null | undefined): string {
  const raw = text ?? '';
  const d = raw.replace(/[^0-9]/g, '');
  if (d.length !== 10) return raw;
  return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
}
