import { standinNative } from './native_side';

const METHODS = 'kalmi/linphone';
const EVENTS = 'kalmi/linphone_events';

/** How the stand-in agent answers the next register commands. */
export type RegisterOutcome = 'registered' | 'failed' | 'hang';

export interface RegisterRequest {
  domain: string;
  username: string;
  password: string;
  displayName: string;
  port: number;
  soLigar: boolean;
  /** Epoch ms (the test's clock) at which the command arrived. */
  at: number;
}

type AgentState = 'none' | 'registering' | 'registered' | 'failed' | 'so_ligar';

function text(o: Record<string, unknown>, key: string): string {
  return typeof o[key] === 'string' ? o[key] : '';
}

/**
 * A small SIP user agent as the app sees it over `kalmi/linphone`: it reports `registering`
 * and then registers, fails or hangs, as `outcome` says; call-only registers report
 * "so_ligar". Events go out on later microtasks, in the order a real agent sends them, and an
 * unregister silences what an earlier register had still to report.
 */
class StandinLinphone {
  outcome: RegisterOutcome = 'registered';
  failureMessage = 'Forbidden';
  /** The other phone app holds the extension. */
  ramalNoOutroApp = false;
  agentState: AgentState = 'none';
  readonly registers: RegisterRequest[] = [];
  /** Epoch ms of each unregister command. */
  readonly unregisters: number[] = [];
  private generation = 0;

  reset(): void {
    this.outcome = 'registered';
    this.failureMessage = 'Forbidden';
    this.ramalNoOutroApp = false;
    this.agentState = 'none';
    this.registers.length = 0;
    this.unregisters.length = 0;
    this.generation++;
  }

  /** A registration event as the agent would send it. */
  emitRegistration(state: string, message?: string): void {
    standinNative.emit(
      EVENTS,
      message === undefined
        ? { type: 'registration', state }
        : { type: 'registration', state, message },
    );
  }

  /** The registrar dropped the extension (network lost, expired). */
  drop(): void {
    this.generation++;
    this.agentState = 'none';
    this.emitRegistration('cleared', 'Registro perdido');
  }

  register(args: unknown): null {
    const a = (args ?? {}) as Record<string, unknown>;
    const req: RegisterRequest = {
      domain: text(a, 'domain'),
      username: text(a, 'username'),
      password: text(a, 'password'),
      displayName: text(a, 'displayName'),
      port: typeof a.port === 'number' ? a.port : 0,
      soLigar: a.soLigar === true,
      at: Date.now(),
    };
    this.registers.push(req);
    const gen = ++this.generation;
    if (req.soLigar) {
      this.later(gen, () => {
        this.agentState = 'so_ligar';
        this.emitRegistration('so_ligar');
      });
      return null;
    }
    this.agentState = 'registering';
    this.later(gen, () => {
      this.emitRegistration('registering');
      if (!req.username || !req.password) return this.fail('Credenciais ausentes');
      if (this.outcome === 'registered') {
        this.agentState = 'registered';
        this.emitRegistration('registered', 'Registration successful');
      } else if (this.outcome === 'failed') {
        this.fail(this.failureMessage);
      }
    });
    return null;
  }

  unregister(): null {
    this.generation++;
    this.agentState = 'none';
    this.unregisters.push(Date.now());
    return null;
  }

  refreshRegister(): null {
    if (this.agentState !== 'registered') {
      throw new Error('nenhum registro para renovar');
    }
    return null;
  }

  private fail(message: string): void {
    this.agentState = 'failed';
    this.emitRegistration('failed', message);
  }

  private later(gen: number, fn: () => void): void {
    void Promise.resolve().then(() => {
      if (gen === this.generation) fn();
    });
  }
}

export const standinLinphone = new StandinLinphone();

standinNative.handle(METHODS, 'register', (args) => standinLinphone.register(args));
standinNative.handle(METHODS, 'unregister', () => standinLinphone.unregister());
standinNative.handle(METHODS, 'refreshRegister', () => standinLinphone.refreshRegister());
standinNative.handle(METHODS, 'ramalNoOutroApp', () => standinLinphone.ramalNoOutroApp);
standinNative.handle(METHODS, 'answer', () => null);
standinNative.handle(METHODS, 'hangup', () => null);
