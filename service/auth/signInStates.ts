import { randomBytes } from 'node:crypto';

const LIFETIME_MS = 15 * 60 * 1000;

/**
 * One-use values tying a submitted sign-in form to a page this service served, so another site cannot
 * post a form that signs the browser in as someone else.
 */
export class SignInStates {
  private readonly states = new Map<string, { provider: string; expiresAt: number }>();

  create(provider: string, now = Date.now()): string {
    for (const [state, entry] of this.states) if (entry.expiresAt <= now) this.states.delete(state);
    const state = randomBytes(24).toString('base64url');
    this.states.set(state, { provider, expiresAt: now + LIFETIME_MS });
    return state;
  }

  isValid(state: string, provider: string, now = Date.now()): boolean {
    const entry = this.states.get(state);
    return entry !== undefined && entry.provider === provider && entry.expiresAt > now;
  }

  consume(state: string): void {
    this.states.delete(state);
  }
}
