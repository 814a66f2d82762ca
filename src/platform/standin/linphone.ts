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
  /** Grows with each batch of states; a reset silences what was still to be reported. */
  gen: number;
  answerTimer: ReturnType<typeof setTimeout> | null;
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
 * side. An outgoing call exists only once the agent reports `OutgoingInit`, a moment after the
 * command; a second caller rings beside the current call. Events go out on later microtasks,
 * and an unregister silences registration reports still to come; a call's end silences its own.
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
  /** How long the agent takes to create an outgoing call and report `OutgoingInit`. */
  outgoingInitAfterMs = 300;
  /** The agent's calls, the current one first. */
  readonly calls: StandinCall[] = [];
  /** Every outgoing call asked for, in order. */
  readonly dialled: { target: string; path: string | null; entrega: boolean }[] = [];
  readonly dtmf: string[] = [];
  muted = false;
  held = false;
  speaker = false;
  membros: MembroGrupoStandin[] = [];
  private placing: ReturnType<typeof setTimeout> | null = null;

  reset(): void {
    this.remoteAnswer = 'answer';
    this.answerAfterMs = 1_500;
    this.outgoingInitAfterMs = 300;
    for (const c of this.calls) {
      this.clearAnswerTimer(c);
      c.gen = -1;
    }
    this.calls.length = 0;
    if (this.placing) clearTimeout(this.placing);
    this.placing = null;
    this.dialled.length = 0;
    this.dtmf.length = 0;
    this.muted = false;
    this.held = false;
    this.speaker = false;
    this.membros = [];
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

  /** The call the agent treats as current (`hangup`, `answer`, hold act on it). */
  get call(): StandinCall | null {
    return this.calls[0] ?? null;
  }

  /** Someone calls the extension. A second caller rings beside the current call, as on a
   * real agent: the app must decline it or let it ring. */
  receiveCall(from: { username: string; displayName?: string | null; entrega?: boolean }): void {
    const c = this.novaChamada(
      'incoming',
      from.username,
      from.displayName ?? null,
      from.entrega === true,
      null,
    );
    this.sendCall(c, ['IncomingReceived']);
  }

  /** The other side picks up a call that keeps ringing. */
  answerRemote(): void {
    const c = this.calls.find((x) => x.direction === 'outgoing');
    if (c && c.state === 'OutgoingRinging') this.connect(c);
  }

  /** The other side updates the running call (a re-INVITE): the agent reports it, then runs. */
  updateRemote(): void {
    const c = this.call;
    if (c && c.state === 'StreamsRunning') this.sendCall(c, ['UpdatedByRemote', 'StreamsRunning']);
  }

  /** The other side hangs up: the call from or to `username`, else the current one. */
  hangupRemote(username?: string): void {
    const c = username === undefined ? this.call : this.calls.find((x) => x.username === username);
    if (c) this.endCall(c);
  }

  dial(args: unknown, recorded: boolean): null {
    const a = (args ?? {}) as Record<string, unknown>;
    if (this.calls.length > 0 || this.placing) throw new Error('já existe uma ligação');
    const target = text(a, 'target');
    const path = recorded ? text(a, 'path') : null;
    const entrega = recorded && a.entrega === true;
    this.dialled.push({ target, path, entrega });
    // The agent answers the command at once and creates the call a moment later: until
    // `OutgoingInit` it has no call that a hang-up could reach.
    this.placing = setTimeout(() => {
      this.placing = null;
      this.chamarOutroLado(this.novaChamada('outgoing', target, null, entrega, path));
    }, this.outgoingInitAfterMs);
    return null;
  }

  answer(): null {
    const c = this.calls.find((x) => x.direction === 'incoming' && x.state === 'IncomingReceived');
    if (c) this.connect(c);
    return null;
  }

  /** Ends the current call; with nothing current (a call not yet created) it does nothing. */
  hangup(): null {
    const c = this.call;
    if (c) this.endCall(c);
    return null;
  }

  /** Declines, as busy, the ringing incoming call from `remote_username`. */
  recusarOcupado(args: unknown): null {
    const u = text((args ?? {}) as Record<string, unknown>, 'remote_username');
    const c = this.calls.find(
      (x) => x.direction === 'incoming' && x.username === u && x.state === 'IncomingReceived',
    );
    if (c) this.endCall(c);
    return null;
  }

  /**
   * A SIP agent pauses only a call whose media runs and resumes only a paused one: anything
   * else (a call still ringing, or no call) is refused and no state is reported.
   */
  setHold(args: unknown): null {
    const hold = ((args ?? {}) as Record<string, unknown>).hold === true;
    const c = this.call;
    const pode = hold ? c?.state === 'StreamsRunning' : c?.state === 'Paused';
    if (!c || !pode) {
      throw Object.assign(new Error(`não é possível ${hold ? 'pausar' : 'retomar'} agora`), {
        code: 'estado_da_chamada',
      });
    }
    this.held = hold;
    this.sendCall(c, hold ? ['Pausing', 'Paused'] : ['Resuming', 'StreamsRunning']);
    return null;
  }

  /**
   * Calls `target` into the current call. As a real agent does, the member's own call reports
   * its states on the "call" events beside the current call's, and every change of a member
   * goes out as a "grupo" event; the member answers, rings on or is busy as `remoteAnswer`
   * says.
   */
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
    this.emitGrupo();
    const m = this.novaChamada('outgoing', target, null, false, null);
    if (!this.chamarOutroLado(m)) this.membroMudou(m, null);
    return true;
  }

  /** The other side of a new outgoing call rings, answers later or is busy (false). */
  private chamarOutroLado(c: StandinCall): boolean {
    if (this.remoteAnswer === 'busy') {
      this.sendCall(c, ['OutgoingInit', 'OutgoingProgress', 'Error', 'Released'], true);
      return false;
    }
    this.sendCall(c, ['OutgoingInit', 'OutgoingProgress', 'OutgoingRinging']);
    if (this.remoteAnswer === 'answer') {
      c.answerTimer = setTimeout(() => {
        c.answerTimer = null;
        this.connect(c);
      }, this.answerAfterMs);
    }
    return true;
  }

  private emitGrupo(): void {
    standinNative.emit(EVENTS, {
      type: 'grupo',
      ativo: this.membros.length > 0,
      membros: this.membros.map((m) => ({ ...m })),
    });
  }

  /** A member's call changed: the group follows once the call's own states went out. */
  private membroMudou(c: StandinCall, estado: string | null): void {
    const i = this.membros.findIndex((m) => m.numero === c.username);
    if (i < 1) return;
    if (estado === null) this.membros.splice(i, 1);
    else this.membros[i] = { ...this.membros[i], estado };
    void Promise.resolve().then(() => this.emitGrupo());
  }

  private novaChamada(
    direction: 'incoming' | 'outgoing',
    username: string,
    displayName: string | null,
    entrega: boolean,
    path: string | null,
  ): StandinCall {
    const c: StandinCall = {
      direction,
      username,
      displayName,
      entrega,
      state: '',
      path,
      gen: 0,
      answerTimer: null,
    };
    this.calls.push(c);
    return c;
  }

  private connect(c: StandinCall): void {
    this.clearAnswerTimer(c);
    this.sendCall(c, ['Connected', 'StreamsRunning']);
    if (c !== this.call) this.membroMudou(c, 'StreamsRunning');
  }

  private endCall(c: StandinCall): void {
    if (!this.calls.includes(c)) return;
    this.clearAnswerTimer(c);
    if (c !== this.call) {
      this.membroMudou(c, null);
      this.sendCall(c, ['End', 'Released'], true);
      return;
    }
    // The group lives on the current call: its end ends the members' calls too.
    const membros = this.calls
      .slice(1)
      .filter((x) => this.membros.some((m) => m.numero === x.username));
    this.membros = [];
    this.sendCall(c, ['End', 'Released'], true);
    for (const m of membros) {
      this.clearAnswerTimer(m);
      this.sendCall(m, ['End', 'Released'], true);
    }
  }

  /** Sends the states in order on a later microtask; `last` closes the call after them. */
  private sendCall(c: StandinCall, states: string[], last = false): void {
    if (last) this.calls.splice(this.calls.indexOf(c), 1);
    // The end of a call silences its states not yet reported.
    const gen = last ? ++c.gen : c.gen;
    void Promise.resolve().then(() => {
      if (gen !== c.gen) return;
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

  private clearAnswerTimer(c: StandinCall): void {
    if (c.answerTimer) clearTimeout(c.answerTimer);
    c.answerTimer = null;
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
standinNative.handle(METHODS, 'recusarOcupado', (args) => standinLinphone.recusarOcupado(args));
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
