/*
 * Checks how service texts are made fit for display: escaped, reduced to plain text, or kept as
 * markup with filtered links. The tables compare complete output strings, so attribute order and
 * added attributes count too. The pipe tests run Angular's sanitizer and the link filter together,
 * and the last group clicks on filtered markup in a real DOM tree. That group depends on
 * SafeLinks, whose output supplies the links that OpenLinksOutside acts on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { EscapeHtml, HtmlToText, OpenLinksOutside, SafeLinks, ServiceHtmlPipe } from './html';

// Besides the usual characters "=" is escaped too, so an attribute such as onerror cannot be
// formed from the text. Undefined becomes an empty string and a number its digits.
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

// Tags vanish but their text stays, except for script and style, whose content goes as well. A br
// or the boundary between two paragraphs becomes one line break, with none left over at the end. A
// "<" that opens no tag, as in "a < b", is kept.
describe('HtmlToText', () => {
  it.each([
    ['Provided email address is already in use.', 'Provided email address is already in use.'],
    [
      'Please <a href="/Account/MyPlan">upgrade your plan</a> to add more accounts.',
      'Please upgrade your plan to add more accounts.',
    ],
    ['You are buying <b>Team</b> at <b>$49</b>.', 'You are buying Team at $49.'],
    ['Tom &amp; Jerry&#39;s &lt;tag&gt; &quot;x&quot;&nbsp;y', 'Tom & Jerry\'s <tag> "x" y'],
    ['line one<br>line two<br/>line three', 'line one\nline two\nline three'],
    ['<p>first</p><p>second</p>', 'first\nsecond'],
    ['<script>alert(1)</script>safe<style>p{}</style>', 'safe'],
    ['<img src=x onerror="alert(1)">caption', 'caption'],
    ['a < b and c > d', 'a < b and c > d'],
    [undefined, ''],
    [42, '42'],
  ])('%s', (html, text) => expect(HtmlToText(html)).toBe(text));
});

// An address survives only as absolute http or https, in any letter case; script, data, mailto and
// relative addresses are removed while the element and its text remain. The "unsafe:" row is the
// form Angular's sanitizer gives to an address it refuses. Images without an alt text get an empty
// one.
describe('SafeLinks', () => {
  it.each([
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['<a href="unsafe:javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img alt="">'],
    [
      '<a href="vbscript:x">a</a><a href="mailto:a@b.c">b</a><a href="/Account/MyPlan">c</a>',
      '<a>a</a><a>b</a><a>c</a>',
    ],
    ['<img srcset="https://a.example/1.png 1x">', '<img alt="">'],
    [
      '<img src="https://a.example/1.png" alt="The new roast">',
      '<img src="https://a.example/1.png" alt="The new roast">',
    ],
    ['<b onclick="steal()" onmouseover="x">bold</b>', '<b>bold</b>'],
    ['<svg><a xlink:href="javascript:alert(1)">x</a></svg>', '<svg><a>x</a></svg>'],
    [
      'Menu on <a href="https://acme.example/menu">our site</a><img src="http://cdn.example/p.jpg">',
      'Menu on <a href="https://acme.example/menu" target="_blank" rel="noopener noreferrer">our site</a>' +
        '<img src="http://cdn.example/p.jpg" alt="">',
    ],
    // Links that stay open outside the app, whatever target they came with; a link without an address has none.
    [
      '<a href="HTTP://acme.example/" target="_top" rel="opener">a</a><a target="_self">b</a>',
      '<a href="HTTP://acme.example/" target="_blank" rel="noopener noreferrer">a</a><a>b</a>',
    ],
    ['line<br>next &amp; more', 'line<br>next &amp; more'],
    ['no markup: a > b', 'no markup: a > b'],
    [undefined, ''],
  ])('%s', (html, filtered) => expect(SafeLinks(html)).toBe(filtered));
});

describe('ServiceHtmlPipe', () => {
  it('runs the sanitizer and then the link filter, keeping the harmless markup', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // The pipe is built with new, outside Angular's own creation, so an injection context has to
    // be supplied for any inject() call it makes.
    const pipe = TestBed.runInInjectionContext(() => new ServiceHtmlPipe());
    const shown = pipe.transform(
      '<script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">go</a>' +
        '<b>bold</b><br><a href="https://acme.example/">site</a><iframe src="https://evil.example"></iframe>',
    );
    // Covers both stages at once: src="x" is a relative address and must be gone, and "unsafe:"
    // must not remain from the sanitizer's rewriting.
    expect(shown).not.toMatch(/script|onerror|javascript|iframe|unsafe:|src="x"/i);
    expect(shown).toContain('<b>bold</b><br>');
    expect(shown).toContain('<a href="https://acme.example/" target="_blank" rel="noopener noreferrer">site</a>');
    expect(shown).toContain('<a>go</a>');
    // Values that are not strings are accepted: null shows as nothing and a number as its digits.
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform(42)).toBe('42');
  });

  it('never hands a <base> to a parse of the page, and filters a text once however often it shows', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const sanitizer = TestBed.inject(DomSanitizer);
    const seen: string[] = [];
    // Bound to its object, because the original method is called below as a plain function and
    // would otherwise lose its this.
    const sanitize = sanitizer.sanitize.bind(sanitizer);
    // Replaces the method on the shared instance before the pipe is created, so each text that
    // reaches the sanitizer is recorded and then handled as usual.
    sanitizer.sanitize = (context, value) => {
      seen.push(String(value));
      return sanitize(context, value);
    };
    const pipe = TestBed.runInInjectionContext(() => new ServiceHtmlPipe());
    const hostile = '<base href="https://evil.example/"><a href="/steal">relative</a> once';
    expect(pipe.transform(hostile)).toBe('<a>relative</a> once');
    expect(pipe.transform(hostile)).toBe('<a>relative</a> once');
    // One entry for two transforms: the second result came without another sanitizer run. The base
    // tag was already gone by then, while the relative address was still there and was removed by
    // the later link filter.
    expect(seen).toEqual(['<a href="/steal">relative</a> once']);
  });
});

describe('OpenLinksOutside', () => {
  // Puts filtered markup into the document, attaches the click handling with a recording opener,
  // and returns the tools for clicking and for detaching it.
  function setUp(html: string) {
    const root = document.createElement('div');
    root.innerHTML = SafeLinks(html);
    document.body.append(root);
    const opened: string[] = [];
    const release = OpenLinksOutside(root, (address) => opened.push(address));
    const click = (selector: string) => {
      // The event must bubble, or a handler on the root would not see a click on a child; it must
      // be cancelable, or preventDefault would leave defaultPrevented false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      root.querySelector(selector)?.dispatchEvent(event);
      return event;
    };
    // Runs whether the test passes or fails, so no listener or element leaks into the next test.
    // One test releases by itself before this, so release has to bear a second call.
    onTestFinished(() => {
      release();
      root.remove();
    });
    return { opened, click, release };
  }

  it('hands a marked link to the opener instead of the web view, also from markup inside the link', () => {
    const t = setUp('<p>Order on <a href=" https://acme.example/order ">our <b>site</b></a></p>');
    // The click lands on the b element inside the link, so the handling has to search upwards for
    // the link.
    const event = t.click('b');
    expect(event.defaultPrevented).toBe(true);
    // The blanks around the address in the markup are gone by the time the opener receives it.
    expect(t.opened).toEqual(['https://acme.example/order']);
  });

  it('leaves other clicks alone: text, links without an address, and once released', () => {
    const t = setUp('<p>plain</p><a href="javascript:alert(1)">js</a><a href="https://acme.example/">ok</a>');
    expect(t.click('p').defaultPrevented).toBe(false);
    // The filter took its address: it is text and never navigates.
    expect(t.click('a').defaultPrevented).toBe(false);
    t.release();
    // The first link has lost its href, so this selector picks the second one, which would have
    // been handed to the opener before the release.
    expect(t.click('a[href]').defaultPrevented).toBe(false);
    expect(t.opened).toEqual([]);
  });
});
