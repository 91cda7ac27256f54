import { escapeHtml, page } from './html.js';
import type { Identity, IdentityProvider, SignInStep } from './identityProvider.js';

const MAX_NAME = 200;
const MAX_EMAIL = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks the submitted fields; the error is the message shown above the form. */
export function validateIdentity(fields: Record<string, unknown>): { identity: Identity } | { error: string } {
  const name = typeof fields.name === 'string' ? fields.name.trim() : '';
  const email = typeof fields.email === 'string' ? fields.email.trim() : '';
  if (!name) return { error: 'Please enter your name.' };
  if (name.length > MAX_NAME) return { error: `Your name can have at most ${MAX_NAME} characters.` };
  if (!email) return { error: 'Please enter your email address.' };
  if (email.length > MAX_EMAIL || !EMAIL_PATTERN.test(email)) return { error: 'Please enter a valid email address.' };
  return { identity: { name, email } };
}

export const LOCAL_SIGN_IN_TITLE = 'Sign in to Varnel on this computer';

function form(title: string, action: string, state: string, values: { name: string; email: string }, error?: string): string {
  return page(
    LOCAL_SIGN_IN_TITLE,
    `<h1>${LOCAL_SIGN_IN_TITLE}</h1>
<p class="note">You chose ${escapeHtml(title)}, which cannot be reached from this copy of Varnel, so you sign in here instead.
Enter the name and email address Varnel should show. No password is needed, and nothing leaves this computer.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
  <input type="hidden" name="state" value="${escapeHtml(state)}">
  <label for="name">Name</label>
  <input id="name" name="name" autocomplete="name" value="${escapeHtml(values.name)}" required>
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="email" value="${escapeHtml(values.email)}" required>
  <button type="submit">Continue</button>
</form>`,
  );
}

/**
 * No outside identity provider is reachable from here, so every provider is served by this stand-in:
 * the person types a name and an e-mail address.
 */
export function localIdentity(id: string, title: string): IdentityProvider {
  return {
    id,
    title,
    start: (action, state) => form(title, action, state, { name: '', email: '' }),
    complete(action, fields): SignInStep {
      const result = validateIdentity(fields);
      if ('identity' in result) return { kind: 'identity', identity: result.identity };
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const state = text(fields.state);
      return { kind: 'page', html: form(title, action, state, { name: text(fields.name), email: text(fields.email) }, result.error) };
    },
  };
}
