import { networkKey } from './networks';

describe('the network a client address counts as', () => {
  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:10.1.2.3', '10.1.2.3'],
    ['::ffff:a01:203', '10.1.2.3'],
    ['0:0:0:0:0:ffff:192.168.0.1', '192.168.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:aaaa:bbbb:1.2.3.4', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['fe80::2:3%3', 'fe80:0:0:0::/64'],
    // Not an address (or none, from a socket already closed): counted as the one key it is.
    [undefined, ''],
    ['', ''],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, network) => {
    expect(networkKey(address)).toBe(network);
  });
});
