/*
 * Runs the real DeviceBridge on its browser branch. Spies take the place of `window.open` and of a
 * link's click, so no window opens and nothing is downloaded while the tests read what the bridge
 * asked for.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceBridge } from './device.bridge';

describe('DeviceBridge in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands an address to a new window that cannot reach back to the shop', async () => {
    // The opener starts as this window, so the null expected at the end can only come from the
    // bridge clearing it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    const bridge = TestBed.inject(DeviceBridge);
    expect(bridge.isNative()).toBe(false);
    await bridge.openInSystem('https://shop.test/updates/k.apk');
    expect(open).toHaveBeenCalledWith('https://shop.test/updates/k.apk', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('fails when the browser opened no window, so the caller can offer a file instead', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(TestBed.inject(DeviceBridge).openInSystem('https://shop.test/k.apk')).rejects.toThrow();
  });

  it('offers a file download under the given name and leaves no link behind', () => {
    const clicks: { href: string; download: string }[] = [];
    // A regular function, because `this` must be the clicked link; its address and name are copied
    // before the bridge removes it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    TestBed.inject(DeviceBridge).downloadFile('https://shop.test/updates/k.apk', 'kheterra.apk');
    expect(clicks).toEqual([{ href: 'https://shop.test/updates/k.apk', download: 'kheterra.apk' }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
