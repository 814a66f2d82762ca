import { fetchWithTimeout } from '../services/session/http';

// Whether the outside world answers: the music corner's internet test. React Native has no
// name lookup of its own, so a reply of any status from the host counts as a resolved name;
// no reply in time counts as no internet.

type Consulta = (host: string, timeoutMs: number) => Promise<boolean>;

const padrao: Consulta = async (host, timeoutMs) => {
  try {
    await fetchWithTimeout(
      `https://${host}/`,
      { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' },
      timeoutMs,
    );
    return true;
  } catch {
    return false;
  }
};

let consulta: Consulta = padrao;

export const ConsultaInternet = {
  /** True when the host answered within the time limit. Never throws. */
  async alcanca(host: string, timeoutMs: number): Promise<boolean> {
    try {
      return await consulta(host, timeoutMs);
    } catch {
      return false;
    }
  },
  /** For tests: the network as the test wants it. */
  _usar(c: Consulta | null): void {
    consulta = c ?? padrao;
  },
};
