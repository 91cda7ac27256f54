/*
 * Checks which addresses are refused and how a host name becomes the one address to connect to.
 * Lookups by name go to stubs, so the results don't depend on DNS.
 */
import { isRefusedAddress, publicAddressOf } from './databaseHosts.js';

describe('database hosts of a shared service', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['fd00:ec2::254', true],
    ['::ffff:10.0.0.1', true],
    ['8.8.8.8', false],
    ['2606:4700::1111', false],
    ['::ffff:8.8.4.4', false],
  ])('%s refused: %s', (address, refused) => {
    expect(isRefusedAddress(address)).toBe(refused);
  });

  it('refuses a name when any of its addresses is private, and connects to the checked address otherwise', async () => {
    // Answers like `lookup` with `all: true`, a list of addresses with their family; the cast gets
    // it past the overloaded signature.
    const resolver = (addresses: string[]) => (async () => addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))) as never;
    await expect(publicAddressOf('db.example.com', resolver(['8.8.8.8', '10.0.0.5']))).rejects.toThrow(/loopback, private or link-local/);
    await expect(publicAddressOf('db.example.com', resolver(['8.8.8.8']))).resolves.toBe('8.8.8.8');
    await expect(publicAddressOf('localhost', resolver(['127.0.0.1']))).rejects.toThrow('The database host "localhost" is a loopback');
    // A failing lookup must surface as the not-found message, not as the resolver's own error.
    const missing = (async () => {
      throw new Error('ENOTFOUND');
    }) as never;
    await expect(publicAddressOf('nowhere.invalid', missing)).rejects.toThrow('The database host "nowhere.invalid" could not be found.');
  });
});
