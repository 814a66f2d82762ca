// The texts the music screen builds from numbers.

/** m:ss of a time in ms: whole minutes, then the seconds within the minute with two digits. */
export function fmt(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const s = total % 60;
  return `${Math.floor(total / 60)}:${String(s).padStart(2, '0')}`;
}

/** A song file's size: KB below one megabyte, MB with one decimal from there; "" for nothing. */
export function tam(bytes: number): string {
  if (bytes < 1) return '';
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** "1 música", "2 músicas". */
export function musicas(n: number): string {
  return n === 1 ? '1 música' : `${n} músicas`;
}
