/*
 * Checks that the sample connection is offered at most once to each user, by the result of
 * offerSampleConnection and the connections listed afterwards. The decision is kept as a marker
 * file in the active user's folder, written whether or not the sample was given, so later calls
 * return false whatever the list holds.
 */
import { signedInUserFolder, tokenFor, type UserFolder } from '../test/support/userFolder.js';
import { createConfig, deleteConfig, getCredentials, listConfigs } from './configStore.js';
import { offerSampleConnection } from './sampleConnection.js';
import { startSessionFromLogin } from './userSession.js';

const SAMPLE = { port: 5433, password: 'kept-password' };
const OTHER_USER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

let user: UserFolder;
beforeEach(() => {
  user = signedInUserFolder();
});
afterEach(() => user.remove());

describe('the sample connection', () => {
  it('is given once to a user without connections, and not again after they delete it', () => {
    expect(offerSampleConnection(SAMPLE)).toBe(true);
    const [sample] = listConfigs();
    expect(sample).toMatchObject({ name: 'Sample shop', datasource: 'POSTGRES', host: '127.0.0.1', port: 5433, database: 'shop', username: 'varnel' });
    expect(getCredentials(sample!.id)?.password).toBe('kept-password');
    expect(offerSampleConnection(SAMPLE)).toBe(false);
    expect(listConfigs()).toHaveLength(1);
    deleteConfig(sample!.id);
    // The list is empty again, so only the marker can cause this refusal; the earlier one would
    // also follow from the existing connection.
    expect(offerSampleConnection(SAMPLE)).toBe(false);
    expect(listConfigs()).toEqual([]);
  });

  it('is not given to a user who already has connections, nor later when they have none', () => {
    createConfig({ id: 'c1', name: 'Mine', datasource: 'MYSQL', host: 'db', port: 3306, database: 'x', username: 'u', password: 'p' });
    // This refusal writes the marker too, which is why deleting 'c1' changes nothing.
    expect(offerSampleConnection(SAMPLE)).toBe(false);
    deleteConfig('c1');
    expect(offerSampleConnection(SAMPLE)).toBe(false);
    expect(listConfigs()).toEqual([]);
  });

  it('is decided for each user on their own', () => {
    offerSampleConnection(SAMPLE);
    // Switches the active user, so the first user's marker and connection no longer count.
    startSessionFromLogin(tokenFor(OTHER_USER));
    expect(offerSampleConnection(SAMPLE)).toBe(true);
    expect(listConfigs().map((c) => c.name)).toEqual(['Sample shop']);
  });
});
