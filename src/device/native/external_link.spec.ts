/*
 * Checks which browser NativeLinks uses, which addresses it ignores and that failures stay inside
 * it. The fake kit logs each successful opening as "system" or "external" plus the address, so one
 * list shows both the route and the exact URL.
 */
import { type LinkKit, NativeLinks } from './external_link';

function kit(systemFails = false) {
  const calls: string[] = [];
  const links: LinkKit = {
    InAppBrowser: {
      openInSystemBrowser: async ({ url }) => {
        // Throws before logging, so a failed system opening leaves no entry and only the fallback
        // shows.
        if (systemFails) throw new Error('no custom tabs');
        calls.push(`system ${url}`);
      },
      openInExternalBrowser: async ({ url }) => {
        calls.push(`external ${url}`);
      },
    },
    DefaultSystemBrowserOptions: {} as LinkKit['DefaultSystemBrowserOptions'],
  };
  return { calls, links };
}

describe('links opened outside the app on a phone', () => {
  it('open in the system browser over the app, or the browser app where that fails', async () => {
    const fine = kit();
    // The spaces around the address are trimmed before the plug-in receives it.
    await new NativeLinks(async () => fine.links).openExternal(' https://acme.example/a ');
    expect(fine.calls).toEqual(['system https://acme.example/a']);

    const failing = kit(true);
    await new NativeLinks(async () => failing.links).openExternal('https://acme.example/b');
    expect(failing.calls).toEqual(['external https://acme.example/b']);
  });

  it('open nothing but web addresses, and never fail', async () => {
    const fine = kit();
    const links = new NativeLinks(async () => fine.links);
    await links.openExternal('javascript:alert(1)');
    await links.openExternal('file:///etc/passwd');
    expect(fine.calls).toEqual([]);
    // A loader that rejects is swallowed as well: the promise resolves with nothing.
    await expect(
      new NativeLinks(() => Promise.reject(new Error('no plug-in'))).openExternal('https://a.example'),
    ).resolves.toBeUndefined();
  });
});
