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

/** What the other side does with an outgoing call: picks up after `answerAfterMs`, keeps
 * ringing until `answerRemote`, or is busy. */
export type RemoteAnswer = 'answer' | 'ring' | 'busy';

export interface StandinCall {
  direction: 'incoming' | 'outgoing';
  username: string;
  displayName: string | null;
  entrega: boolean;
  /** The agent's last call state. */
  state: string;
  /** Where a recorded call is written. */
  path: string | null;
}

export interface MembroGrupoStandin {
  numero: string;
  nome: string;
  estado: string;
}

function text(o: Record<string, unknown>, key: string): string {
  return typeof o[key] === 'string' ? o[key] : '';
}

/**
 * A small SIP user agent as the app sees it over `kalmi/linphone`: it reports `registering`
 * and then registers, fails or hangs, as `outcome` says; call-only registers report
 * "so_ligar". It places, rings, answers, holds and ends calls with the "call" states a real
 * agent sends, in its order; `receiveCall`, `answerRemote` and `hangupRemote` play the other
 * side. Events go out on later microtasks, and an unregister (or a call's end) silences what
 * was still to be reported.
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

  remoteAnswer: RemoteAnswer = 'answer';
  answerAfterMs = 1_500;
  call: StandinCall | null = null;
  /** Every outgoing call asked for, in order. */
  readonly dialled: { target: string; path: string | null; entrega: boolean }[] = [];
  readonly dtmf: string[] = [];
  muted = false;
  held = false;
  speaker = false;
  membros: MembroGrupoStandin[] = [];
  private callGeneration = 0;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;

  reset(): void {
    this.remoteAnswer = 'answer';
    this.answerAfterMs = 1_500;
    this.call = null;
    this.dialled.length = 0;
    this.dtmf.length = 0;
    this.muted = false;
    this.held = false;
    this.speaker = false;
    this.membros = [];
    this.callGeneration++;
    this.clearAnswerTimer();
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

  // ---- calls ----------------------------------------------------------------------------

  /** Someone calls the extension. */
  receiveCall(from: { username: string; displayName?: string | null; entrega?: boolean }): void {
    if (this.call) return;
    this.call = {
      direction: 'incoming',
      username: from.username,
      displayName: from.displayName ?? null,
      entrega: from.entrega === true,
      state: '',
      path: null,
    };
    this.sendCall(++this.callGeneration, ['IncomingReceived']);
  }

  /** The other side picks up a call that keeps ringing. */
  answerRemote(): void {
    const c = this.call;
    if (c && c.direction === 'outgoing' && c.state === 'OutgoingRinging') this.connect();
  }

  /** The other side hangs up. */
  hangupRemote(): void {
    this.endCall();
  }

  dial(args: unknown, recorded: boolean): null {
    const a = (args ?? {}) as Record<string, unknown>;
    if (this.call) throw new Error('já existe uma ligação');
    const target = text(a, 'target');
    const path = recorded ? text(a, 'path') : null;
    const entrega = recorded && a.entrega === true;
    this.dialled.push({ target, path, entrega });
    this.call = {
      direction: 'outgoing',
      username: target,
      displayName: null,
      entrega,
      state: '',
      path,
    };
    const gen = ++this.callGeneration;
    if (this.remoteAnswer === 'busy') {
      this.sendCall(gen, ['OutgoingInit', 'OutgoingProgress', 'Error', 'Released'], true);
      return null;
    }
    this.sendCall(gen, ['OutgoingInit', 'OutgoingProgress', 'OutgoingRinging']);
    if (this.remoteAnswer === 'answer') {
      this.answerTimer = setTimeout(() => {
        this.answerTimer = null;
        if (gen === this.callGeneration) this.connect();
      }, this.answerAfterMs);
    }
    return null;
  }

  answer(): null {
    const c = this.call;
    if (c && c.direction === 'incoming' && c.state === 'IncomingReceived') this.connect();
    return null;
  }

  hangup(): null {
    this.endCall();
    return null;
  }

  setHold(args: unknown): null {
    const hold = ((args ?? {}) as Record<string, unknown>).hold === true;
    this.held = hold;
    if (this.call) {
      this.sendCall(
        this.callGeneration,
        hold ? ['Pausing', 'Paused'] : ['Resuming', 'StreamsRunning'],
      );
    }
    return null;
  }

  adicionarGrupo(args: unknown): boolean {
    const c = this.call;
    const target = text((args ?? {}) as Record<string, unknown>, 'target');
    if (!c || !target) return false;
    if (this.membros.length === 0) {
      this.membros.push({
        numero: c.username,
        nome: c.displayName ?? '',
        estado: 'StreamsRunning',
      });
    }
    this.membros.push({ numero: target, nome: '', estado: 'OutgoingRinging' });
    standinNative.emit(EVENTS, {
      type: 'grupo',
      ativo: true,
      membros: this.membros.map((m) => ({ ...m })),
    });
    return true;
  }

  private connect(): void {
    this.clearAnswerTimer();
    this.sendCall(this.callGeneration, ['Connected', 'StreamsRunning']);
  }

  private endCall(): void {
    if (!this.call) return;
    this.clearAnswerTimer();
    this.membros = [];
    this.sendCall(++this.callGeneration, ['End', 'Released'], true);
  }

  /** Sends the states in order on a later microtask; `last` closes the call after them. */
  private sendCall(gen: number, states: string[], last = false): void {
    const c = this.call;
    if (!c) return;
    if (last) this.call = null;
    void Promise.resolve().then(() => {
      if (gen !== this.callGeneration) return;
      for (const state of states) {
        c.state = state;
        standinNative.emit(EVENTS, {
          type: 'call',
          state,
          direction: c.direction,
          remote_uri: `sip:${c.username}@kalmi`,
          remote_username: c.username,
          remote_display_name: c.displayName,
          ...(c.entrega ? { entrega: '1' } : {}),
        });
      }
    });
  }

  private clearAnswerTimer(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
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
standinNative.handle(METHODS, 'call', (args) => standinLinphone.dial(args, false));
standinNative.handle(METHODS, 'callGravando', (args) => standinLinphone.dial(args, true));
standinNative.handle(METHODS, 'answer', () => standinLinphone.answer());
standinNative.handle(METHODS, 'hangup', () => standinLinphone.hangup());
standinNative.handle(METHODS, 'setHold', (args) => standinLinphone.setHold(args));
standinNative.handle(METHODS, 'setMute', (args) => {
  standinLinphone.muted = ((args ?? {}) as Record<string, unknown>).muted === true;
  return null;
});
standinNative.handle(METHODS, 'setSpeaker', (args) => {
  standinLinphone.speaker = ((args ?? {}) as Record<string, unknown>).on === true;
  return null;
});
standinNative.handle(METHODS, 'sendDtmf', (args) => {
  standinLinphone.dtmf.push(text((args ?? {}) as Record<string, unknown>, 'digit'));
  return null;
});
standinNative.handle(METHODS, 'adicionarGrupo', (args) => standinLinphone.adicionarGrupo(args));
standinNative.handle(METHODS, 'pararCampainha', () => null);
