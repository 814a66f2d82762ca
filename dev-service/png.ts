import { deflateSync } from 'node:zlib';

/** Red, green and blue of one pixel, 0 to 255. */
export type Rgb = readonly [number, number, number];

const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = TABELA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloco(tipo: string, dados: Buffer): Buffer {
  const tam = Buffer.alloc(4);
  tam.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tam, corpo, crc]);
}

/** An RGB PNG of `largura` × `altura` whose pixels `pintar` gives. */
export function pngDesenhado(
  largura: number,
  altura: number,
  pintar: (x: number, y: number) => Rgb,
): Buffer {
  const linhas = Buffer.alloc((largura * 3 + 1) * altura);
  let i = 0;
  for (let y = 0; y < altura; y++) {
    linhas[i++] = 0;
    for (let x = 0; x < largura; x++) {
      const [r, g, b] = pintar(x, y);
      linhas[i++] = r;
      linhas[i++] = g;
      linhas[i++] = b;
    }
  }
  const cab = Buffer.alloc(13);
  cab.writeUInt32BE(largura, 0);
  cab.writeUInt32BE(altura, 4);
  cab.writeUInt8(8, 8);
  cab.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', cab),
    bloco('IDAT', deflateSync(linhas)),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

const misturar = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((k) => Math.round(a[k] + (b[k] - a[k]) * t)) as unknown as Rgb;

/** A record photo of the demo: a street at dusk, sky, sun and pavement. */
export function fotoDeRua(): Buffer {
  const [w, h] = [320, 240];
  return pngDesenhado(w, h, (x, y) => {
    const alturaPredio = 40 + ((Math.floor(x / 80) * 37) % 60);
    if (y < 150 && y >= 150 - alturaPredio && x % 80 < 50) {
      // A lit window here and there.
      return x % 10 < 4 && y % 12 < 5 && (x + y) % 3 === 0 ? [253, 230, 138] : [51, 65, 85];
    }
    if (Math.hypot(x - 230, y - 60) < 26) return [253, 224, 71];
    if (y < 150) return misturar([30, 58, 138], [251, 146, 60], y / 150);
    return misturar([71, 85, 105], [30, 41, 59], (y - 150) / 90);
  });
}

/** A song cover: a diagonal gradient between two colours with a record in the middle. */
export function capaDeMusica(de: Rgb, ate: Rgb): Buffer {
  const n = 200;
  return pngDesenhado(n, n, (x, y) => {
    const r = Math.hypot(x - n / 2, y - n / 2);
    if (r < 8) return [248, 250, 252];
    if (r < 60) return r % 6 < 1 ? [64, 64, 64] : [17, 17, 17];
    return misturar(de, ate, (x + y) / (2 * n));
  });
}

/** A provider's logo: a white shield on a coloured round tile. */
export function logoEscudo(cor: Rgb): Buffer {
  const n = 128;
  return pngDesenhado(n, n, (x, y) => {
    const dx = Math.abs(x - n / 2);
    // The shield: straight sides, then a point at the bottom.
    const dentro = y > 24 && y < 104 && dx < (y < 70 ? 34 : 34 * ((104 - y) / 34));
    return dentro ? [255, 255, 255] : cor;
  });
}
