// The few fixed date forms of the screens, in the phone's local time.

const dois = (n: number) => String(n).padStart(2, '0');

/** "20/05". */
export function diaMes(d: Date): string {
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}`;
}

/** "20/05/2025". */
export function diaMesAno(d: Date): string {
  return `${diaMes(d)}/${d.getFullYear()}`;
}

/** "09:05". */
export function horaMinuto(d: Date): string {
  return `${dois(d.getHours())}:${dois(d.getMinutes())}`;
}
