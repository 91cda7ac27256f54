import { randomBytes } from 'node:crypto';

const LIFETIME_MS = 15 * 60 * 1000;

interface Entry<T> {
  provider: string;
  expiresAt: number;
  data: T;
}

/**
 * One-use values tying a step of a sign-in to a page this service served, so another site cannot post
 * a form, or send back a provider's answer, that signs the browser in as someone else.
 */
export class SignInStates<T = undefined> {
  private readonly states = new Map<string, Entry<T>>();

  create(provider: string, data: T, now = Date.now()): string {
    for (const [state, entry] of this.states) if (entry.expiresAt <= now) this.states.delete(state);
    const state = randomBytes(24).toString('base64url');
    this.states.set(state, { provider, expiresAt: now + LIFETIME_MS, data });
    return state;
  }

  /** The data of a live state of that provider; undefined for anything else. */
  peek(state: string, provider: string, now = Date.now()): { data: T } | undefined {
    const entry = this.states.get(state);
    return entry !== undefined && entry.provider === provider && entry.expiresAt > now ? { data: entry.data } : undefined;
  }

  isValid(state: string, provider: string, now = Date.now()): boolean {
    return this.peek(state, provider, now) !== undefined;
  }

  consume(state: string): void {
    this.states.delete(state);
  }
}
