/** One part of a multipart/form-data body. */
export interface ParteForm {
  nome: string;
  arquivo: string | null;
  tipo: string | null;
  dados: Buffer;
}

/** The parts of a multipart/form-data body; empty when it is not one. */
export function lerMultipart(contentType: string | undefined, corpo: Buffer): ParteForm[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) return [];
  const limite = Buffer.from(`--${m[1] ?? m[2]}`);
  const partes: ParteForm[] = [];
  let inicio = corpo.indexOf(limite);
  while (inicio >= 0) {
    const depois = inicio + limite.length;
    if (corpo.subarray(depois, depois + 2).toString() === '--') break;
    const proximo = corpo.indexOf(limite, depois);
    if (proximo < 0) break;
    const bloco = corpo.subarray(depois + 2, proximo - 2);
    const fimCabecalho = bloco.indexOf('\r\n\r\n');
    if (fimCabecalho >= 0) {
      const cabecalho = bloco.subarray(0, fimCabecalho).toString('utf8');
      const nome = /name="([^"]*)"/i.exec(cabecalho)?.[1];
      if (nome !== undefined) {
        partes.push({
          nome,
          arquivo: /filename="([^"]*)"/i.exec(cabecalho)?.[1] ?? null,
          tipo: /content-type:\s*([^\r\n]+)/i.exec(cabecalho)?.[1]?.trim() ?? null,
          dados: Buffer.from(bloco.subarray(fimCabecalho + 4)),
        });
      }
    }
    inicio = proximo;
  }
  return partes;
}
