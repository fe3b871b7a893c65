// Who a request is from, for the per-address limits. Behind N proxies the client is the address N
// hops from the right of X-Forwarded-For (each proxy appends the address it was called from; what
// lies further left is the client's own word). Behind proxies named by address, the client is
// the first address from the right that is not one of them. Anything that is not an IP address
// counts as the socket's address, and IPv6 addresses count per /64 (one host's whole share).
import { BlockList, isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { addressHash } from './addressHash';

export type ProxyTrust =
  | { readonly hops: number }
  | { readonly proxies: BlockList };

/** HALVANE_TRUST_PROXY: unset or 0 for none, a count of proxies, or a comma list of their addresses (or ranges). */
export function proxyTrustFrom(text: string | undefined): ProxyTrust | null {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return null;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 32) throw new Error('HALVANE_TRUST_PROXY must be a number of proxies from 0 to 32, or their addresses');
    return { hops };
  }
  const proxies = new BlockList();
  for (const part of value.split(',').map((p) => p.trim()).filter((p) => p !== '')) {
    const [address, bits, extra] = part.split('/');
    const family = isIP(address ?? '');
    const prefix = bits === undefined ? undefined : Number(bits);
    if (family === 0 || extra !== undefined || (prefix !== undefined && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= (family === 4 ? 32 : 128)))) {
      throw new Error('HALVANE_TRUST_PROXY must be a number of proxies, or a comma list of their IP addresses or ranges (10.0.0.0/8)');
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) proxies.addAddress(address!, type);
    else proxies.addSubnet(address!, prefix, type);
  }
  return { proxies };
}

/** An address as the limits see it: IPv4 (an IPv4-mapped IPv6 one too) as written, IPv6 zone-free. */
function plainAddress(text: string): string | null {
  const address = text.trim().replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');
  const family = isIP(address);
  if (family === 0) return null;
  const mapped = family === 6 ? /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address) : null;
  return mapped ? mapped[1]! : address;
}

function isProxy(proxies: BlockList, address: string): boolean {
  return proxies.check(address, isIP(address) === 4 ? 'ipv4' : 'ipv6');
}

/** The client's address, from the socket's and the X-Forwarded-For header, trusting `trust`. */
export function clientAddress(socketAddress: string | undefined, forwardedFor: string | string[] | undefined, trust: ProxyTrust | null): string {
  const socket = plainAddress(socketAddress ?? '') ?? (socketAddress ?? '');
  if (!trust || forwardedFor === undefined) return socket;
  const forwarded = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',');
  // The chain from the client to us; the socket's address is the nearest proxy's.
  const chain = [...forwarded, socket];
  let at: number;
  if ('hops' in trust) at = Math.max(0, chain.length - 1 - trust.hops);
  else {
    at = chain.length - 1;
    while (at > 0) {
      const hop = plainAddress(chain[at]!);
      if (hop === null || !isProxy(trust.proxies, hop)) break;
      at--;
    }
  }
  return plainAddress(chain[at]!) ?? socket;
}

/** The key an address is counted under: IPv4 whole, IPv6 by its first 64 bits. */
export function addressKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  let groups = left;
  if (tail !== undefined) {
    const right = tail === '' ? [] : tail.split(':');
    // An IPv4 tail (::1.2.3.4) is two groups; only the first four groups matter here.
    const rightGroups = right.flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
    groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - rightGroups.length)).fill('0'), ...rightGroups];
  }
  return `${groups.slice(0, 4).map((g) => (Number.parseInt(g, 16) || 0).toString(16)).join(':')}::/64`;
}

/** The limits' key of a request, for the rate-limit plugin's keyGenerator: the keyed hash of its address's key. */
export function clientKeys(trust: ProxyTrust | null, hashKey: Buffer): (request: FastifyRequest) => string {
  return (request) => addressHash(hashKey, addressKey(clientAddress(request.socket.remoteAddress, request.headers['x-forwarded-for'], trust)));
}
