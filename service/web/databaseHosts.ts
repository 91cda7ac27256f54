import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/** Addresses a shared server must not be sent to by its users: itself, its private network, cloud metadata. */
const REFUSED = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  REFUSED.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fd00:ec2::254', 128],
  ['ff00::', 8],
] as const) {
  REFUSED.addSubnet(net, bits, 'ipv6');
}

export function isRefusedAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  // IPv4 written inside IPv6 (::ffff:10.0.0.1) is judged as the IPv4 address it is.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return REFUSED.check(mapped, 'ipv4');
  return REFUSED.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export class RefusedHostError extends Error {
  override name = 'RefusedHostError';
}

/**
 * The address to connect to for a user-given host: every address it resolves to must be public, and the
 * first of them is used, so a second lookup at connect time cannot be pointed elsewhere.
 */
export async function publicAddressOf(host: string, resolve = lookup): Promise<string> {
  let addresses: { address: string }[];
  try {
    addresses = isIP(host) ? [{ address: host }] : await resolve(host, { all: true, verbatim: true });
  } catch {
    throw new RefusedHostError(`The database host "${host}" could not be found.`);
  }
  const first = addresses[0];
  if (!first || addresses.some((a) => isRefusedAddress(a.address))) {
    throw new RefusedHostError(
      `The database host "${host}" is a loopback, private or link-local address, which this shared service does not connect to. Use the database's public address, or ask the administrator to allow private hosts.`,
    );
  }
  return first.address;
}
