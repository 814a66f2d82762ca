/** The bytes as lower-case hex, two digits each. */
export function hexDosBytes(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}
