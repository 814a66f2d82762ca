/** 8-bit mono PCM samples as a WAV file, which browsers and phones both play. */
export function wav8Bits(dados: Buffer, taxaHz: number): Buffer {
  const cab = Buffer.alloc(44);
  cab.write('RIFF', 0);
  cab.writeUInt32LE(36 + dados.length, 4);
  cab.write('WAVE', 8);
  cab.write('fmt ', 12);
  cab.writeUInt32LE(16, 16);
  cab.writeUInt16LE(1, 20);
  cab.writeUInt16LE(1, 22);
  cab.writeUInt32LE(taxaHz, 24);
  cab.writeUInt32LE(taxaHz, 28);
  cab.writeUInt16LE(1, 32);
  cab.writeUInt16LE(8, 34);
  cab.write('data', 36);
  cab.writeUInt32LE(dados.length, 40);
  return Buffer.concat([cab, dados]);
}
