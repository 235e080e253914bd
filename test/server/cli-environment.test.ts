/*
 * Checks how `TOLVAN_INTERFACES` becomes an interface listing: comma-separated NAME=ADDRESS pairs,
 * grouped by name in order of first appearance, with spaces around a pair dropped.
 */
import { describe, expect, it } from 'vitest';
import { optionsFromEnvironment } from '../../src/server/cli.js';

describe('the interface listing a terminal run takes from its environment', () => {
  it.each([
    ['', []],
    ['wlan0=127.0.0.1', [{ name: 'wlan0', addresses: ['127.0.0.1'] }]],
    [
      'wlan0=127.0.0.2, eth0=127.0.0.1,wlan0=127.0.0.3',
      [
        { name: 'wlan0', addresses: ['127.0.0.2', '127.0.0.3'] },
        { name: 'eth0', addresses: ['127.0.0.1'] },
      ],
    ],
  ])('%j lists %j', async (value, listing) => {
    const { listInterfaces } = optionsFromEnvironment({ TOLVAN_INTERFACES: value });
    expect(await listInterfaces?.()).toEqual(listing);
  });

  // Unset and empty differ: without the variable there is no `listInterfaces` at all, while the
  // empty string gives one that resolves to an empty list.
  it("is the machine's own without the variable", () => {
    expect(optionsFromEnvironment({}).listInterfaces).toBeUndefined();
  });

  it.each(['wlan0', '=127.0.0.1', 'wlan0=', 'wlan0=127.0.0.1=x'])('refuses %j', (value) => {
    expect(() => optionsFromEnvironment({ TOLVAN_INTERFACES: value })).toThrow(/NAME=ADDRESS/);
  });
});
