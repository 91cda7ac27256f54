/** Who a completed sign-in says the person is. */
export interface Identity {
  name: string;
  email: string;
}

export type SignInStep = { kind: 'page'; html: string } | { kind: 'identity'; identity: Identity };

/**
 * One way of proving who someone is. `start` answers the first page of the flow; `complete` takes what that
 * page submitted and gives either the identity or a page to show again.
 */
export interface IdentityProvider {
  readonly id: string;
  readonly title: string;
  start(formAction: string, state: string): string;
  complete(formAction: string, fields: Record<string, unknown>): SignInStep;
}
