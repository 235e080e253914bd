// The network picker names the kind of every address and marks the one in the link, in a real
// Chromium against the real host. The listing is made up; the sharing server listens on
// 127.0.0.1 only and nothing contacts the other addresses.
import { describe, expect, it } from 'vitest';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';
import { fetchLink, sendText, shownLink } from '../helpers/sharing-window.js';

/** A developer's laptop: a container bridge, a veth pair, a tunnel, a cable without a router. */
const developerLaptop = () => [
  { name: 'docker0', addresses: ['127.0.0.3'] },
  { name: 'veth3', addresses: ['127.0.0.5'] },
  { name: 'tun0', addresses: ['127.0.0.4'] },
  { name: 'eth1', addresses: ['169.254.9.9'] },
  { name: 'wlan0', addresses: ['127.0.0.1', '127.0.0.6'] },
];

describe.skipIf(chromiumPath === undefined)('the network picker', () => {
  const harness = windowHarness();

  it('names each address with its kind and marks the Wi-Fi the link uses', async () => {
    const [title, button, inLink] = ['Select network interface', 'Network interfaces', 'In the link'];
    const [wifi, docker, virtual, vpn] = [
      'Wi-Fi network',
      'Docker containers',
      'Virtual machines or containers',
      'VPN tunnel',
    ];
    const linkLocal = 'Link-local, without a router';
    await seedStore(harness.sandbox, { language: 'english' });
    const { page } = await harness.launch({ width: 900, height: 900 }, { listInterfaces: developerLaptop });
    await sendText(page, 'kinds');
    const link = await shownLink(page);
    // The fragment "eth" would have matched eth1 and veth3 first; the link takes the Wi-Fi.
    expect(new URL(link).hostname).toBe('127.0.0.1');
    expect((await fetchLink(link)).body).toBe('kinds');

    await page.getByRole('button', { name: button }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('heading', { name: title }).waitFor();
    const entries = await picker.getByRole('listitem').allInnerTexts();
    const entry = (name: string) => entries.find((text) => text.startsWith(`${name}\n`))?.split('\n');
    expect(entry('wlan0')).toEqual(['wlan0', `127.0.0.1  •  ${wifi}`, `127.0.0.6  •  ${wifi}`, inLink]);
    expect(entry('tun0')).toEqual(['tun0', `127.0.0.4  •  ${vpn}`]);
    expect(entry('eth1')).toEqual(['eth1', `169.254.9.9  •  ${linkLocal}`]);
    expect(entry('veth3')).toEqual(['veth3', `127.0.0.5  •  ${virtual}`]);
    expect(entry('docker0')).toEqual(['docker0', `127.0.0.3  •  ${docker}`]);
    expect(await picker.getByText(inLink).count()).toBe(1);
    expect(await picker.getByRole('button', { name: /wlan0/ }).getAttribute('aria-current')).toBe('true');

    // Picking the Docker bridge moves the mark with the link.
    await picker.getByRole('button', { name: /docker0/ }).click();
    await expect.poll(() => shownLink(page)).toBe(link.replace('127.0.0.1', '127.0.0.3'));
    await page.getByRole('button', { name: button }).click();
    const again = page.getByRole('dialog').getByRole('button', { name: /docker0/ });
    await expect.poll(() => again.innerText()).toContain(inLink);
  });
});
