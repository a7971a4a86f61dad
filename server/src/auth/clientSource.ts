/**
 * Where a login comes from, at the two grains the throttle uses. A "source" is the network a device
 * sits in (IPv4 /24, IPv6 /64): a phone changes its address within it from day to day. An
 * "address" is one IPv4 address or one IPv6 /64, since a single IPv6 host holds a whole /64.
 */
import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address.split('%')[0] ?? '';
  // An embedded IPv4 tail ("::ffff:1.2.3.4") becomes two groups.
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4?.[1]) {
    const [a = 0, b = 0, c = 0, d = 0] = v4[1].split('.').map(Number);
    text = `${text.slice(0, -v4[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const part = (s: string) => (s ? s.split(':').map((g) => Number.parseInt(g, 16)) : []);
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/** An IPv4 address hidden in an IPv6 one (::ffff:a.b.c.d), as dotted text. */
function mappedIpv4(groups: number[]): string | undefined {
  if (!groups.slice(0, 5).every((g) => g === 0) || groups[5] !== 0xffff) return undefined;
  const [hi = 0, lo = 0] = groups.slice(6);
  return [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff].join('.');
}

function ipv6Prefix64(groups: number[]): string {
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

function ipv4Prefix24(address: string): string {
  return `${address.split('.').slice(0, 3).join('.')}.0/24`;
}

/** The network of a client: "a.b.c.0/24" or "x:x:x:x::/64"; anything else is kept as it is. */
export function sourcePrefix(address: string): string {
  if (isIPv4(address)) return ipv4Prefix24(address);
  const groups = ipv6Groups(address);
  if (!groups) return address;
  const v4 = mappedIpv4(groups);
  return v4 ? ipv4Prefix24(v4) : ipv6Prefix64(groups);
}

/** One client for the per-address limit: the IPv4 address itself, or the IPv6 /64. */
export function addressKey(address: string): string {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return mappedIpv4(groups) ?? ipv6Prefix64(groups);
}
