import { LOCAL_SIGN_IN_TITLE, localIdentity } from './localIdentity.js';

describe('the local sign-in page', () => {
  it('is titled as our own sign-in on this computer and names the chosen provider only as the one not reached', () => {
    const html = localIdentity('google', 'Google <Workspace>').start('/complete', 'st');
    expect(LOCAL_SIGN_IN_TITLE).toBe('Sign in to Varnel on this computer');
    expect(html).toContain(`<title>${LOCAL_SIGN_IN_TITLE}</title>`);
    expect(html).toContain(`<h1>${LOCAL_SIGN_IN_TITLE}</h1>`);
    expect(html).toContain('You chose Google &lt;Workspace&gt;, which cannot be reached');
    expect(html).not.toMatch(/Sign in with/);
  });

  it('keeps the title and the typed values when the form is sent back with an error', () => {
    const step = localIdentity('google', 'Google').complete('/complete', { state: 'st', name: 'Ada', email: 'not-an-address' });
    expect(step).toMatchObject({ kind: 'page' });
    const html = step.kind === 'page' ? step.html : '';
    expect(html).toContain(`<h1>${LOCAL_SIGN_IN_TITLE}</h1>`);
    expect(html).toContain('Please enter a valid email address.');
    expect(html).toContain('value="Ada"');
  });
});
