import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { seedUsers, type DevUser } from './seed';

export interface DevSession {
  id: number;
  userId: number;
  token: string;
  cookie: string;
  createdAt: number;
}

/** Everything the stand-in service remembers; one per running service, nothing on disk. */
export class DevState {
  readonly users: DevUser[] = seedUsers();
  readonly sessions = new Map<string, DevSession>();
  /** Debug heartbeats received, newest last. */
  readonly heartbeats: { src: string; msg: string; at: number }[] = [];
  /** Failed sign-ins per phone, for the rate limit. */
  readonly loginFailures = new Map<string, number[]>();
  /** Free-form per-area data that route modules keep. */
  readonly areas = new Map<string, unknown>();
  /** Where the stand-in says what a real service would have sent elsewhere (its console). */
  diario: (linha: string) => void = () => undefined;
  private nextSessionId = 100;

  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  userByPhone(phone: string): DevUser | undefined {
    const digits = phone.replace(/\D/g, '');
    return this.users.find((u) => u.phone.replace(/\D/g, '') === digits);
  }

  userById(id: number): DevUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  openSession(userId: number): DevSession {
    const s: DevSession = {
      id: this.nextSessionId++,
      userId,
      token: randomBytes(24).toString('hex'),
      cookie: `kalmi_sid=${randomBytes(16).toString('hex')}`,
      createdAt: Date.now(),
    };
    this.sessions.set(s.token, s);
    return s;
  }

  endSession(id: number): DevSession | undefined {
    for (const [token, s] of this.sessions) {
      if (s.id === id) {
        this.sessions.delete(token);
        return s;
      }
    }
    return undefined;
  }

  sessionByToken(token: string | null | undefined): DevSession | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  /** The session of a request: the bearer token, else the session cookie. */
  sessionOf(headers: IncomingHttpHeaders): DevSession | undefined {
    const auth = headers.authorization;
    if (typeof auth === 'string' && auth.startsWith('Bearer ')) {
      return this.sessionByToken(auth.slice(7));
    }
    const cookie = headers.cookie;
    if (typeof cookie === 'string') {
      for (const s of this.sessions.values()) if (cookie.includes(s.cookie)) return s;
    }
    return undefined;
  }
}
