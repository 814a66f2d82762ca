import type { EstadoPermissao, RespostaAndroid, SistemaPermissoes } from '../permissions';

// In the web build the phone's location is the browser's: its permission (granted, asked or
// blocked for the site) and its fixes. Tests hand in a browser of their own.

/** A fix read now waits this long; a browser that has none by then answers no fix. */
export const POSICAO_TIMEOUT_MS = 20_000;
/** A fix this recent is good enough, as the phone's last known location is. */
export const POSICAO_IDADE_MAXIMA_MS = 30_000;
/** `GeolocationPositionError.PERMISSION_DENIED`. */
const RECUSADA = 1;

/** The parts of the browser's `navigator` that location uses. */
export interface NavegadorGeo {
  geolocation: {
    getCurrentPosition(
      ok: (p: {
        coords: { latitude: number; longitude: number; accuracy?: number | null };
      }) => void,
      erro: (e: { code: number }) => void,
      opcoes?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
    ): void;
  };
  permissions?: { query(d: { name: 'geolocation' }): Promise<{ state: string }> };
}

export interface FixNavegador {
  lat: number;
  lng: number;
  accuracy: number | null;
  simulada: false;
}

export interface LocalizacaoNavegador {
  /** The permission now, without asking. */
  estado(): Promise<EstadoPermissao>;
  /** Asks for the permission (the browser's prompt, where it still asks) and answers the result. */
  pedir(): Promise<EstadoPermissao>;
  /** One fix; null when the browser has none, refuses or takes too long. */
  posicao(): Promise<FixNavegador | null>;
}

type Leitura = { fix: FixNavegador } | { erro: number };

export function criarLocalizacaoNavegador(nav: NavegadorGeo): LocalizacaoNavegador {
  const ler = () =>
    new Promise<Leitura>((resolve) => {
      try {
        nav.geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({
              fix: {
                lat: coords.latitude,
                lng: coords.longitude,
                accuracy:
                  typeof coords.accuracy === 'number' && Number.isFinite(coords.accuracy)
                    ? coords.accuracy
                    : null,
                simulada: false,
              },
            }),
          (e) => resolve({ erro: e.code }),
          {
            enableHighAccuracy: true,
            timeout: POSICAO_TIMEOUT_MS,
            maximumAge: POSICAO_IDADE_MAXIMA_MS,
          },
        );
      } catch {
        resolve({ erro: 0 });
      }
    });

  // A site the user blocked is asked no more: only the browser's settings can allow it again,
  // as "don't ask again" on a phone.
  const estado = async (): Promise<EstadoPermissao | null> => {
    try {
      const { state } = (await nav.permissions?.query({ name: 'geolocation' })) ?? {};
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      if (state === 'prompt') return 'denied';
      return null;
    } catch {
      return null;
    }
  };

  return {
    async estado() {
      return (await estado()) ?? 'denied';
    },
    async pedir() {
      const antes = await estado();
      if (antes === 'granted' || antes === 'permanentlyDenied') return antes;
      const leitura = await ler();
      if ('fix' in leitura) return 'granted';
      // No fix, but not refused: the permission stands; the fix is a question of its own.
      if (leitura.erro !== RECUSADA) return (await estado()) ?? 'granted';
      return (await estado()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    },
    async posicao() {
      const leitura = await ler();
      return 'fix' in leitura ? leitura.fix : null;
    },
  };
}

/** The browser's answer in the words of Android's permission system. */
function comoAndroid(estado: EstadoPermissao): RespostaAndroid {
  if (estado === 'granted' || estado === 'limited') return 'granted';
  return estado === 'permanentlyDenied' ? 'never_ask_again' : 'denied';
}

/**
 * A permission system whose location names (`nomesLocalizacao`, read when first asked) the
 * browser answers, with one question for all of them; `base` answers the rest.
 */
export function comLocalizacaoDoNavegador(
  base: SistemaPermissoes,
  navegador: LocalizacaoNavegador,
  nomesLocalizacao: () => ReadonlySet<string>,
): SistemaPermissoes {
  let nomes: ReadonlySet<string> | null = null;
  const ehLocalizacao = (n: string) => (nomes ??= nomesLocalizacao()).has(n);
  return {
    get sdk() {
      return base.sdk;
    },
    async check(nome) {
      if (!ehLocalizacao(nome)) return base.check(nome);
      return (await navegador.estado()) === 'granted';
    },
    async requestMultiple(pedidos) {
      const daLocalizacao = pedidos.filter(ehLocalizacao);
      const resto = pedidos.filter((n) => !ehLocalizacao(n));
      const out: Record<string, unknown> = resto.length ? await base.requestMultiple(resto) : {};
      if (daLocalizacao.length) {
        const resposta = comoAndroid(await navegador.pedir());
        for (const n of daLocalizacao) out[n] = resposta;
      }
      return out;
    },
  };
}
