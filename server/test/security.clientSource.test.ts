/*
 * Checks, by tables of inputs and results and without starting a service, how addresses are
 * grouped into networks and clients, and how the network settings are read. The last block checks
 * the predicate that trustedPeers builds from such a setting.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, sourcePrefix } from '../src/auth/clientSource';
import { trustedPeers } from '../src/rpc/transportLimits';
import { isLoopbackHost, trustProxySetting } from '../src/settings';

describe('where a login comes from', () => {
  it.each([
    ['203.0.113.77', '203.0.113.0/24', '203.0.113.77'],
    ['::ffff:203.0.113.77', '203.0.113.0/24', '203.0.113.77'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0:0::/64'],
  ])('%s is in network %s and counts as client %s', (address, network, client) => {
    // An IPv4 address is cut to its /24 and an IPv6 address to its first four groups, written
    // without leading zeros: 2001:0db8:0001:0002:ffff:: gives 2001:db8:1:2::/64. An IPv4-mapped
    // address counts as IPv4, and a zone such as %eth0 is dropped.
    expect(sourcePrefix(address)).toBe(network);
    // A client is one whole IPv4 address but a whole /64 of IPv6, since a single host can commonly
    // use many addresses of its /64.
    expect(addressKey(address)).toBe(client);
  });
});

describe('the operator settings of the network', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.10', false],
  ])('host %s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each([
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 2001:db8::/32', ['10.0.0.0/8', '2001:db8::/32']],
    ['loopback', ['loopback']],
  ])('NUTRILO_TRUST_PROXY=%s trusts %j', (value, trusted) => {
    // A bare number becomes a hop count of type number; other values become a list, split at
    // commas and trimmed.
    expect(trustProxySetting(value)).toEqual(trusted);
  });

  it.each(['proxy.example.org', '10.0.0.0/33', '2001:db8::/129'])('refuses NUTRILO_TRUST_PROXY=%s', (value) => {
    // A host name is refused, as are prefixes longer than the address: 33 of 32 bits and 129 of
    // 128.
    expect(() => trustProxySetting(value)).toThrow(/NUTRILO_TRUST_PROXY/);
  });
});

describe('the peers taken for trusted proxies, whose connections the share does not count', () => {
  const listed = trustedPeers(['10.0.0.0/8', '2001:db8::/32', 'loopback', '192.0.2.7']);
  it.each([
    ['10.1.2.3', true],
    ['::ffff:10.1.2.3', true],
    ['2001:db8:9::1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['192.0.2.7', true],
    ['192.0.2.8', false],
    ['11.0.0.1', false],
    ['2001:db9::1', false],
  ])('%s is trusted: %s', (address, trusted) => {
    expect(listed(address)).toBe(trusted);
  });

  it('takes every peer for a proxy with a hop count, and none without a proxy', () => {
    expect(trustedPeers(1)('203.0.113.5')).toBe(true);
    expect(trustedPeers(undefined)('127.0.0.1')).toBe(false);
  });
});
