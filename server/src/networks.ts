import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address Node accepts ("2001:db8::1", "::ffff:1.2.3.4"). */
function groupsOf(address: string): number[] {
  let text = address;
  const lastColon = text.lastIndexOf(':');
  if (text.includes('.', lastColon)) {
    // A dotted tail is the last two groups.
    const [a = 0, b = 0, c = 0, d = 0] = text
      .slice(lastColon + 1)
      .split('.')
      .map(Number);
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const front = parse(head);
  if (tail === undefined) return front;
  const back = parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * What the per-address limits count a client address as. One host on IPv6 is given a whole /64
 * (a phone changes its address within it as it likes, and a /64 is what one line or one home
 * gets), so an IPv6 address counts as its /64: "2001:db8:1:2::/64". An IPv4 address, and one an
 * IPv6 socket shows as "::ffff:1.2.3.4", counts as itself: "1.2.3.4". A zone ("fe80::1%eth0") names
 * the interface a link-local address came in on, not another network, and is dropped. Anything
 * else is returned in lower case, as the one key it is.
 */
export function networkKey(address: string | undefined): string {
  const text = (address ?? '').trim().toLowerCase();
  if (isIPv4(text)) return text;
  const bare = text.split('%')[0]!;
  if (!isIPv6(bare)) return text;
  const groups = groupsOf(bare);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
