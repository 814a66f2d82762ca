import { getBaseUrl } from '../session/app_config';

/** One face found in a photo: the head's turn (yaw) and tilt (pitch) in degrees, when known. */
export interface RostoDetectado {
  yaw: number | null;
  pitch: number | null;
}

/** The verdict on one photo of a step. */
export interface AvaliacaoFoto {
  aceita: boolean;
  /** A side photo that failed only on its angle: the user may keep it. */
  podeUsarAssim: boolean;
  /** Reported to the diagnostics. */
  codigo: string;
  /** Shown under the step; may be empty. */
  mensagem: string;
}

export const DICA_APROXIMAR =
  'Aproxime o celular se for preciso: o rosto deve ocupar boa parte da tela.';
export const DICA_LUZ =
  'Evite luz atrás de você (janela, lâmpada ou céu no fundo): fique de frente para a luz.';

const SEM_ROSTO_FRENTE = ['Não encontrei um rosto. Tente de novo.', DICA_APROXIMAR, DICA_LUZ].join(
  '\n',
);
const SEM_ROSTO_LADO = [
  'Não encontrei seu rosto nessa foto; ela foi aceita e o servidor confere.',
  DICA_APROXIMAR,
  DICA_LUZ,
].join('\n');

const FRENTE_YAW_MAX = 10;
const FRENTE_PITCH_MAX = 15;
const LADO_MIN = 20;
const LADO_MAX = 60;
// What an angle the detector did not report counts as: far outside every bound.
const SEM_ANGULO = 99;

// Halves go away from zero, so that -12.5 reads as -13 as 12.5 reads as 13.
function inteiro(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const veredito = (
  aceita: boolean,
  podeUsarAssim: boolean,
  codigo: string,
  mensagem = '',
): AvaliacaoFoto => ({ aceita, podeUsarAssim, codigo, mensagem });

/** Whether the photo of step `passo` (0 to 2) shows the head as that step asks. */
export function avaliarFoto(
  passo: number,
  rostos: readonly RostoDetectado[],
  yawPrimeiroLado: number | null,
): AvaliacaoFoto {
  if (rostos.length >= 2) {
    return veredito(false, false, 'varios_rostos', 'Mais de um rosto. Fique sozinho na foto.');
  }
  const rosto = rostos[0];
  if (passo === 0) {
    if (!rosto) return veredito(false, false, 'sem_rosto', SEM_ROSTO_FRENTE);
    const yaw = rosto.yaw ?? SEM_ANGULO;
    const pitch = rosto.pitch ?? SEM_ANGULO;
    if (Math.abs(yaw) < FRENTE_YAW_MAX && Math.abs(pitch) < FRENTE_PITCH_MAX) {
      return veredito(true, false, 'ok');
    }
    return veredito(
      false,
      false,
      `angulo_${inteiro(yaw)}`,
      'Não deu certo. Fotografe seu rosto olhando direto para a câmera.',
    );
  }
  if (!rosto) return veredito(true, false, 'sem_rosto_aceita', SEM_ROSTO_LADO);
  const yaw = rosto.yaw;
  if (yaw === null) return veredito(true, false, 'sem_angulo_aceita');
  if (Math.abs(yaw) < LADO_MIN) {
    return veredito(false, true, `angulo_${inteiro(yaw)}`, 'Vire um pouco mais a cabeça.');
  }
  if (Math.abs(yaw) > LADO_MAX) {
    return veredito(
      false,
      true,
      `angulo_${inteiro(yaw)}`,
      'Vire um pouco menos — os dois olhos precisam aparecer.',
    );
  }
  if (passo === 2 && yawPrimeiroLado !== null && yaw * yawPrimeiroLado > 0) {
    return veredito(
      false,
      false,
      'mesmo_lado',
      'Você virou para o mesmo lado da foto anterior. Vire para o outro lado.',
    );
  }
  return veredito(true, false, 'ok');
}

/** The first side's turn that step 3 must oppose; none when step 2 did not show a real turn. */
export function yawDoPrimeiroLado(yaw: number | null): number | null {
  return yaw !== null && Math.abs(yaw) >= LADO_MIN ? yaw : null;
}

/** The diagnostics address of one event of the verified photo. */
export function urlPingFoto(texto: string): string {
  return `${getBaseUrl()}/api/v1/debug/heartbeat?src=foto_verif&msg=${encodeURIComponent(texto)}`;
}

/** Sends one event of the verified photo; nothing waits for it or depends on it. */
export function pingFoto(texto: string): void {
  try {
    void fetch(urlPingFoto(texto)).then(
      (r) => r.arrayBuffer().catch(() => undefined),
      () => undefined,
    );
  } catch {
    // diagnostics never affect the flow
  }
}

/** The refusal as the diagnostics carry it: at most its first 80 characters. */
export function recusaParaDiagnostico(texto: string): string {
  return texto.length > 80 ? texto.slice(0, 80) : texto;
}
