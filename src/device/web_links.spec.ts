/*
 * Checks that a web address opens in a new tab, that a script address opens nothing, and that a
 * throwing window.open does not reject.
 */
import { WebLinks } from './web_links';

describe('links opened outside the app in a browser', () => {
  it('open web addresses in a new tab that cannot reach back, and nothing else', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const links = new WebLinks();
    await links.openExternal('https://acme.example/menu');
    await links.openExternal('javascript:alert(1)');
    expect(open.mock.calls).toEqual([['https://acme.example/menu', '_blank', 'noopener']]);
    // Even when the browser throws on opening, the promise must resolve, since callers may not
    // catch.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(links.openExternal('https://acme.example/')).resolves.toBeUndefined();
    open.mockRestore();
  });
});
