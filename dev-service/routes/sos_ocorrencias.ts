import { fotoDeRua } from '../png';
import { authed, bodyObject, type DevContext } from '../context';
import { json, type DevRequest } from '../router';

interface DevRegistro {
  tipo: string;
  texto: string | null;
  arquivo: string | null;
  lat: number | null;
  lng: number | null;
  autorId: number;
  em: string;
}

export interface DevOcorrencia {
  id: number;
  alertaId: string;
  donoId: number;
  iniciadoEm: string;
  encerradoEm: string | null;
  trajeto: { lat: number; lng: number; em: string }[];
  registros: DevRegistro[];
  /** Users the owner gave access to. */
  compartilhadaCom: Set<number>;
  /** The trusted contacts the alert warned: they were in its room. */
  contatos: Set<number>;
}

const TIPOS = new Set(['foto', 'foto_auto', 'ponto', 'nota']);

// What a record's photo shows in the demo: a street, as a phone would have taken it.
const FOTO_PNG = fotoDeRua();

const horasAtras = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

function semear(): DevOcorrencia[] {
  return [
    {
      id: 1001,
      alertaId: '501',
      donoId: 1,
      iniciadoEm: horasAtras(50),
      encerradoEm: horasAtras(49.5),
      trajeto: [
        { lat: -23.5505, lng: -46.6333, em: horasAtras(50) },
        { lat: -23.5512, lng: -46.6341, em: horasAtras(49.9) },
        { lat: -23.552, lng: -46.635, em: horasAtras(49.8) },
      ],
      registros: [
        {
          tipo: 'foto',
          texto: 'Entrada do prédio',
          arquivo: 'r1001-1.png',
          lat: null,
          lng: null,
          autorId: 1,
          em: horasAtras(49.95),
        },
        {
          tipo: 'foto_auto',
          texto: null,
          arquivo: 'r1001-2.png',
          lat: null,
          lng: null,
          autorId: 1,
          em: horasAtras(49.9),
        },
        {
          tipo: 'ponto',
          texto: null,
          arquivo: null,
          lat: -23.5512,
          lng: -46.6341,
          autorId: 2,
          em: horasAtras(49.85),
        },
        {
          tipo: 'nota',
          texto: 'Ela estava assustada, mas bem.',
          arquivo: null,
          lat: null,
          lng: null,
          autorId: 2,
          em: horasAtras(49.6),
        },
      ],
      compartilhadaCom: new Set(),
      contatos: new Set(),
    },
    {
      id: 1002,
      alertaId: '502',
      donoId: 1,
      iniciadoEm: horasAtras(0.2),
      encerradoEm: null,
      trajeto: [],
      registros: [],
      compartilhadaCom: new Set(),
      contatos: new Set(),
    },
    {
      id: 1003,
      alertaId: '503',
      donoId: 2,
      iniciadoEm: horasAtras(120),
      encerradoEm: horasAtras(119),
      trajeto: [{ lat: -22.9068, lng: -43.1729, em: horasAtras(120) }],
      registros: [
        {
          tipo: 'nota',
          texto: 'Carro parado na esquina.',
          arquivo: null,
          lat: null,
          lng: null,
          autorId: 2,
          em: horasAtras(119.5),
        },
      ],
      compartilhadaCom: new Set([1]),
      contatos: new Set(),
    },
  ];
}

function pdfEscape(t: string): string {
  // The demo's report uses the PDF's standard font, which has no accents: they are dropped.
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF with a few lines of text. */
export function pdfDeTexto(linhas: string[]): Buffer {
  const texto = linhas
    .map((l, i) => `BT /F1 12 Tf 50 ${780 - i * 18} Td (${pdfEscape(l)}) Tj ET`)
    .join('\n');
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(texto, 'latin1')} >>\nstream\n${texto}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objetos.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The field `tipo` of a multipart body. */
function campoTipo(req: DevRequest): string | null {
  const m = /name="tipo"\r\n\r\n([^\r]*)\r\n/.exec(req.rawBody.toString('latin1'));
  return m ? m[1] : null;
}

function temFoto(req: DevRequest): boolean {
  return /name="foto"; filename=/.test(req.rawBody.toString('latin1'));
}

function ocorrenciasArea(ctx: DevContext): { ocorrencias: DevOcorrencia[]; proxima: number } {
  return ctx.state.area('sos_ocorrencias', () => ({ ocorrencias: semear(), proxima: 2001 }));
}

/** An alert that went out begins its occurrence, where the sender was. */
export function abrirOcorrencia(
  ctx: DevContext,
  alerta: { id: string; dono: number; contatos: number[]; lat: number | null; lng: number | null },
): void {
  const area = ocorrenciasArea(ctx);
  const agora = new Date().toISOString();
  area.ocorrencias.push({
    id: area.proxima++,
    alertaId: alerta.id,
    donoId: alerta.dono,
    iniciadoEm: agora,
    encerradoEm: null,
    trajeto:
      alerta.lat !== null && alerta.lng !== null
        ? [{ lat: alerta.lat, lng: alerta.lng, em: agora }]
        : [],
    registros: [],
    compartilhadaCom: new Set(),
    contatos: new Set(alerta.contatos),
  });
}

/** The alert's end ends its occurrence. */
export function encerrarOcorrencia(ctx: DevContext, alertaId: string): void {
  const o = ocorrenciasArea(ctx).ocorrencias.find((x) => x.alertaId === alertaId);
  if (o && o.encerradoEm === null) o.encerradoEm = new Date().toISOString();
}

/** The SOS occurrence history: list, detail, report, deleting, sharing and records. */
export default function sosOcorrencias(ctx: DevContext): void {
  const { router, state } = ctx;
  const area = ocorrenciasArea(ctx);
  let proximaFoto = 1;

  const nome = (id: number) => state.userById(id)?.name ?? '';
  const visivel = (o: DevOcorrencia, userId: number) =>
    o.donoId === userId || o.compartilhadaCom.has(userId) || o.contatos.has(userId);
  const achar = (id: string) => area.ocorrencias.find((o) => String(o.id) === id);
  const base = (req: DevRequest) => `http://${req.headers.host ?? '127.0.0.1'}`;

  const linha = (o: DevOcorrencia, userId: number) => ({
    id: o.id,
    dono_nome: nome(o.donoId),
    sou_dono: o.donoId === userId,
    iniciado_em: o.iniciadoEm,
    encerrado_em: o.encerradoEm,
    fotos: o.registros.filter((r) => r.tipo === 'foto' || r.tipo === 'foto_auto').length,
    notas: o.registros.filter((r) => r.tipo === 'nota').length,
  });

  router.get(
    '/api/v1/sos/ocorrencias',
    authed(ctx, (_req, s) => {
      const minhas = area.ocorrencias.filter((o) => visivel(o, s.userId));
      minhas.sort((a, b) => b.iniciadoEm.localeCompare(a.iniciadoEm));
      return json(200, { ok: true, ocorrencias: minhas.map((o) => linha(o, s.userId)) });
    }),
  );

  router.get(
    '/api/v1/sos/ocorrencias/:id',
    authed(ctx, (req, s) => {
      const o = achar(req.params.id);
      if (!o || !visivel(o, s.userId)) return json(404, { ok: false, erro: 'nao_encontrada' });
      return json(200, {
        ok: true,
        alerta: {
          dono_nome: nome(o.donoId),
          iniciado_em: o.iniciadoEm,
          encerrado_em: o.encerradoEm,
          meu_papel: o.donoId === s.userId ? 'dono' : 'contato',
          sou_dono: o.donoId === s.userId,
        },
        participantes: [o.donoId, ...o.compartilhadaCom].map((id) => ({
          user_id: id,
          nome: nome(id),
        })),
        trajeto: o.trajeto,
        registros: o.registros.map((r) => ({
          tipo: r.tipo,
          texto: r.texto,
          arquivo_url: r.arquivo ? `${base(req)}/static/sos/registros/${r.arquivo}` : null,
          lat: r.lat,
          lng: r.lng,
          autor_nome: nome(r.autorId),
          em: r.em,
        })),
      });
    }),
  );

  router.get(
    '/api/v1/sos/ocorrencias/:id/relatorio.pdf',
    authed(ctx, (req, s) => {
      const o = achar(req.params.id);
      if (!o || !visivel(o, s.userId)) return json(404, { ok: false, erro: 'nao_encontrada' });
      const pdf = pdfDeTexto([
        `Relatorio de ocorrencia SOS #${o.id}`,
        `De: ${nome(o.donoId)}`,
        `Inicio: ${o.iniciadoEm}`,
        `Fim: ${o.encerradoEm ?? 'em andamento'}`,
        `Pontos no trajeto: ${o.trajeto.length}`,
        ...o.registros.map((r) => `${r.em} ${r.tipo} ${r.texto ?? ''}`),
      ]);
      return { status: 200, bytes: pdf, contentType: 'application/pdf' };
    }),
  );

  router.post(
    '/api/v1/sos/ocorrencias/:id/apagar',
    authed(ctx, (req, s) => {
      const o = achar(req.params.id);
      if (!o || !visivel(o, s.userId)) return json(404, { ok: false, erro: 'nao_encontrada' });
      if (o.donoId !== s.userId) return json(403, { ok: false, erro: 'so_o_dono' });
      area.ocorrencias = area.ocorrencias.filter((x) => x !== o);
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/sos/ocorrencias/:id/compartilhar',
    authed(ctx, (req, s) => {
      const o = achar(req.params.id);
      if (!o || !visivel(o, s.userId)) return json(404, { ok: false, erro: 'nao_encontrada' });
      const userId = bodyObject(req).user_id;
      if (typeof userId !== 'number' || !Number.isInteger(userId) || !state.userById(userId)) {
        return json(400, { ok: false, erro: 'invalido' });
      }
      if (userId !== o.donoId) o.compartilhadaCom.add(userId);
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/sos/alerta/:id/registro',
    authed(ctx, (req, s) => {
      const o = area.ocorrencias.find((x) => x.alertaId === req.params.id);
      if (!o || !visivel(o, s.userId)) return json(404, { ok: false, erro: 'nao_encontrada' });
      const tipo = campoTipo(req);
      if (!tipo || !TIPOS.has(tipo)) return json(400, { ok: false, erro: 'tipo' });
      let arquivo: string | null = null;
      if (temFoto(req)) {
        // The demo keeps its own picture: the bytes sent are not parsed out of the form.
        arquivo = `envio-${proximaFoto++}.png`;
      }
      o.registros.push({
        tipo,
        texto: null,
        arquivo,
        lat: null,
        lng: null,
        autorId: s.userId,
        em: new Date().toISOString(),
      });
      return json(200, { ok: true });
    }),
  );

  // Record photos are public addresses of the demo: the app sends the session only to https.
  router.get('/static/sos/registros/:nome', (req) =>
    /^[a-z0-9-]+\.png$/.test(req.params.nome)
      ? { status: 200, bytes: FOTO_PNG, contentType: 'image/png' }
      : json(404, { ok: false }),
  );
}
