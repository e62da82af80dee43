/*
 * Checks the escaping of text for HTML and the click handler that takes marked links away from the
 * web view. The link tests fill an element through SafeLinks and send it real click events, so the
 * filter's mark and the handler's test for it are checked together.
 */
import { EscapeHtml, OpenLinksOutside } from './html';
import { SafeLinks } from './service_html';

describe('EscapeHtml', () => {
  it.each([
    ['<b>Acme</b>', '&lt;b&gt;Acme&lt;/b&gt;'],
    ['<img src=x onerror="alert(1)">', '&lt;img src&#61;x onerror&#61;&quot;alert(1)&quot;&gt;'],
    ['<svg onload =x>', '&lt;svg onload &#61;x&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    [undefined, ''],
    [42, '42'],
  ])('%s', (text, escaped) => expect(EscapeHtml(text)).toBe(escaped));
});

describe('OpenLinksOutside', () => {
  function setUp(html: string) {
    const root = document.createElement('div');
    root.innerHTML = SafeLinks(html);
    document.body.append(root);
    const opened: string[] = [];
    const release = OpenLinksOutside(root, (address) => opened.push(address));
    const click = (selector: string) => {
      // The event must bubble to reach the listener on root, and must be cancelable, or
      // defaultPrevented would stay false whatever the handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      root.querySelector(selector)?.dispatchEvent(event);
      return event;
    };
    onTestFinished(() => {
      release();
      root.remove();
    });
    return { opened, click, release };
  }

  it('hands a marked link to the opener instead of the web view, also from markup inside the link', () => {
    const t = setUp('<p>Order on <a href=" https://acme.example/order ">our <b>site</b></a></p>');
    const event = t.click('b');
    expect(event.defaultPrevented).toBe(true);
    expect(t.opened).toEqual(['https://acme.example/order']);
  });

  it('leaves other clicks alone: text, links without an address, and once released', () => {
    const t = setUp('<p>plain</p><a href="javascript:alert(1)">js</a><a href="https://acme.example/">ok</a>');
    expect(t.click('p').defaultPrevented).toBe(false);
    // The filter took its address: it is text and never navigates.
    expect(t.click('a').defaultPrevented).toBe(false);
    t.release();
    // The selector skips the first link, which lost its href, and hits the marked one; it is left
    // alone only because the handler is gone.
    expect(t.click('a[href]').defaultPrevented).toBe(false);
    expect(t.opened).toEqual([]);
  });
});
