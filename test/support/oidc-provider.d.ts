// The provider package ships no types; the tests use a small part of it through `OidcTestProvider`.
declare module 'oidc-provider' {
  const Provider: new (issuer: string, configuration: Record<string, unknown>) => { callback(): (req: unknown, res: unknown) => void; Grant: unknown };
  export default Provider;
}
