/*
 * Checks how a request's address is worked out and then counted. The first block builds trust
 * settings from text and passes them, with a socket address and a forwarded header, to
 * `clientAddress`; the second takes single addresses down to the key the limits count under. All
 * of it is plain function calls, with no server or shared state.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, clientAddress, proxyTrustFrom } from './clientAddress';

describe('the client address behind proxies', () => {
  const one = proxyTrustFrom('1');
  const two = proxyTrustFrom('2');
  const named = proxyTrustFrom('10.0.0.5, 10.1.0.0/16, fd00::/8');

  it.each([
    ['no proxy trusted: the socket, whatever the header says', '203.0.113.9', '6.6.6.6', null, '203.0.113.9'],
    ['one proxy: the address it appended', '10.0.0.5', '6.6.6.1, 203.0.113.7', one, '203.0.113.7'],
    ['one proxy: what the client wrote further left is not its address', '10.0.0.5', '6.6.6.2, 6.6.6.3, 203.0.113.7', one, '203.0.113.7'],
    ['one proxy, two headers: they read as one list', '10.0.0.5', ['6.6.6.1', '203.0.113.7'], one, '203.0.113.7'],
    ['one proxy, no header: the socket', '10.0.0.5', undefined, one, '10.0.0.5'],
    ['two proxies: two hops from the right', '10.0.0.5', '6.6.6.1, 203.0.113.7, 10.0.0.4', two, '203.0.113.7'],
    ['two proxies, a shorter chain: the furthest address there is', '10.0.0.5', '203.0.113.7', two, '203.0.113.7'],
    ['not an address: the socket', '10.0.0.5', 'garbage-123', one, '10.0.0.5'],
    ['an address with a port is not one', '10.0.0.5', '203.0.113.7:5555', one, '10.0.0.5'],
    ['an empty hop: the socket', '10.0.0.5', '203.0.113.7, ', one, '10.0.0.5'],
    ['spaces around a hop are the header\'s', '10.0.0.5', '  203.0.113.7  ', one, '203.0.113.7'],
    ['IPv6 in brackets', '10.0.0.5', '[2001:db8::7]', one, '2001:db8::7'],
    ['an IPv4-mapped socket address is the IPv4 one', '::ffff:203.0.113.9', undefined, null, '203.0.113.9'],
    ['named proxies: the first address from the right that is not one', '10.0.0.5', '6.6.6.1, 203.0.113.7, 10.1.2.3', named, '203.0.113.7'],
    ['named proxies: a socket that is not one is the client', '198.51.100.4', '6.6.6.1', named, '198.51.100.4'],
    ['named proxies: IPv6 ones too', 'fd00::1', '2001:db8::9', named, '2001:db8::9'],
    ['named proxies: a non-address in the chain ends the walk at the socket', '10.0.0.5', '203.0.113.7, nonsense', named, '10.0.0.5'],
  ] as const)('%s', (_label, socket, header, trust, client) => {
    expect(clientAddress(socket, header as string | string[] | undefined, trust)).toBe(client);
  });

  it.each([
    ['', null], ['0', null], ['1', { hops: 1 }], ['3', { hops: 3 }],
  ] as const)('HALVANE_TRUST_PROXY=%j', (text, trust) => {
    expect(proxyTrustFrom(text)).toEqual(trust);
  });

  // 99 is over the limit of 32 hops, a host name is not an IP address, /33 is too long for IPv4,
  // and a range takes one slash.
  it.each(['yes', '-1', '99', '10.0.0.1, proxy.example', '10.0.0.0/33', '1.2.3.4/8/9'])('refuses HALVANE_TRUST_PROXY=%j', (text) => {
    expect(() => proxyTrustFrom(text)).toThrow(/HALVANE_TRUST_PROXY/);
  });
});

describe('the key an address is counted under', () => {
  // IPv6 keeps its first four groups, lowercase and without leading zeros, so spellings of one
  // network meet in one key. A mapped address given directly lands in the all-zero network;
  // `clientAddress` turns it into IPv4 beforehand.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
    ['::ffff:1.2.3.4', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
