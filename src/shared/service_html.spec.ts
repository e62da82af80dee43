/*
 * Checks how HTML from the service becomes plain text or filtered markup, and how the pipe joins
 * the filter with Angular's sanitizer. The first tables compare exact output, so spacing,
 * attribute order and escaping count. The last suite instead reads the filter's output again with
 * several parsers, because the same text can give different elements depending on where and how it
 * is parsed, and demands that no reading yields an event attribute.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { HOSTILE_PAYLOADS } from '@testing/hostile_payloads';
import { HtmlToText, SafeLinks, Service_Html_Pipe } from './service_html';

describe('HtmlToText', () => {
  // Tags vanish but leave their line structure: a br becomes a line break, and so does the border
  // between two paragraphs, with none left at the end. Script and style go together with their
  // content. A "<" followed by a blank opens no tag, so "a < b" stays as typed.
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

describe('SafeLinks', () => {
  // Only absolute http(s) addresses survive; a refused one loses its attribute while the element
  // and its text stay. An img without an alt gets an empty one, which is why alt="" turns up in
  // rows that never had it.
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

describe('Service_Html_Pipe', () => {
  it('runs the sanitizer and then the link filter, keeping the harmless markup', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // Built by hand, so it needs an injection context to obtain its dependencies; no component is
    // involved.
    const pipe = TestBed.runInInjectionContext(() => new Service_Html_Pipe());
    const shown = pipe.transform(
      '<script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">go</a>' +
        '<b>bold</b><br><a href="https://acme.example/">site</a><iframe src="https://evil.example"></iframe>',
    );
    // "unsafe:" is the prefix Angular's sanitizer puts before an address it refuses. It must not
    // show either: a refused address is to be gone, not merely disabled.
    expect(shown).not.toMatch(/script|onerror|javascript|iframe|unsafe:|src="x"/i);
    expect(shown).toContain('<b>bold</b><br>');
    expect(shown).toContain('<a href="https://acme.example/" target="_blank" rel="noopener noreferrer">site</a>');
    expect(shown).toContain('<a>go</a>');
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform(42)).toBe('42');
  });

  it('never hands a <base> to a parse of the page, and filters a text once however often it shows', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const sanitizer = TestBed.inject(DomSanitizer);
    const seen: string[] = [];
    // Bound to its object, because the replacement below calls it as a plain function and would
    // otherwise lose "this".
    const sanitize = sanitizer.sanitize.bind(sanitizer);
    // Replaced on the instance the injector shares, so the pipe's own calls pass through here and
    // are recorded.
    sanitizer.sanitize = (context, value) => {
      seen.push(String(value));
      return sanitize(context, value);
    };
    const pipe = TestBed.runInInjectionContext(() => new Service_Html_Pipe());
    const hostile = '<base href="https://evil.example/"><a href="/steal">relative</a> once';
    expect(pipe.transform(hostile)).toBe('<a>relative</a> once');
    expect(pipe.transform(hostile)).toBe('<a>relative</a> once');
    // Two transforms leave one entry, so the second was answered without sanitizing again. The
    // entry is already the filtered text, which shows that the base element was removed before the
    // sanitizer got to parse anything.
    expect(seen).toEqual(['<a>relative</a> once']);
  });
});

// However a later parse reads the filter's text (the sanitizer's scriptless document, the page's own fragment parse,
// a template), it finds no event attribute: the browser reports every such parse, inert or not.
describe('SafeLinks before any DOM parse', () => {
  // Different routes to an event attribute: mixed case, missing quotes, "/" or a tab between the
  // parts, and elements whose content is read as raw text in one context and as markup in another.
  // Character references are decoded in attribute values but not in names, so "o&#110;error" stays
  // a name of its own.
  const SPELLINGS = [
    `<IMG SRC=x OnErRoR=alert(1)>`,
    `<img src=x onerror='alert(1)'>`,
    `<img src=x onerror=alert(1)>`,
    `<img/src=x/onerror=alert(1)>`,
    `<img src=x onerror\t=alert(1) onload\n=alert(2)>`,
    `<img src=x onerror="alert(1)"onload="alert(2)">`,
    `<img src=x o&#110;error=alert(1)>`,
    `<img src=x onerror=&#97;lert(1)>`,
    `<a href=x onclick=alert(1)//>x</a>`,
    `<div/onclick=alert(1)>x</div>`,
    `<svg><a><text onclick=alert(1)>x</text></a></svg>`,
    `<svg><foreignObject><div onclick=alert(1)>x</div></foreignObject></svg>`,
    `<math><mi onmouseover=alert(1)>x</mi><mtext><img src=x onerror=alert(1)></mtext></math>`,
    `<xmp><img src=x onerror=alert(1)></xmp>`,
    `<!--><img src=x onerror=alert(1)>-->`,
    `<svg><![CDATA[><img src=x onerror=alert(1)>]]></svg>`,
    `<svg><style><img src=x onerror=alert(1)></style></svg>`,
    `<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">`,
    `<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>`,
    `<math><mi><table><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(1) src=1>">`,
    `<noscript><img src=x onerror=alert(1)></noscript><noscript><p title="</noscript><img src=x onerror=alert(1)>">`,
    `<table><td><img src=x onerror=alert(1)></table><select><option><img src=x onerror=alert(1)></select>`,
  ];

  type Tree = DefaultTreeAdapterTypes.ParentNode;
  // Walks a parse5 tree and adds its finds to one shared list, passed down through the recursion.
  // Text and comment nodes have no tagName and are skipped.
  function eventAttributes(node: Tree, found: string[] = []): string[] {
    for (const child of node.childNodes) {
      if (!('tagName' in child)) continue;
      for (const attribute of child.attrs)
        if (/^on/i.test(attribute.name)) found.push(`${child.tagName}[${attribute.name}]`);
      eventAttributes(child, found);
      // A template keeps its children in a separate content fragment, not in childNodes, so it
      // needs its own descent.
      if ('content' in child) eventAttributes(child.content, found);
    }
    return found;
  }

  // The same search for real DOM trees. querySelectorAll does not enter a template's content, so
  // the caller passes that content itself as the root.
  function domEventAttributes(root: ParentNode): string[] {
    return Array.from(root.querySelectorAll('*')).flatMap((element) =>
      Array.from(element.attributes)
        .filter((attribute) => /^on/i.test(attribute.name))
        .map((attribute) => `${element.localName}[${attribute.name}]`),
    );
  }

  // Context for the second kind of fragment parse. Without one, parse5 reads as if inside a
  // template, where a bare table cell is kept; inside a body its tag is ignored, so the trees can
  // differ.
  const body = defaultTreeAdapter.createElement('body', html.NS.HTML, []);

  it.each([...HOSTILE_PAYLOADS, ...SPELLINGS])('%s', (payload) => {
    const filtered = SafeLinks(payload);
    // The flag decides how noscript is read: as raw text with scripting, as ordinary elements
    // without. A closing tag hidden in a title attribute ends the element in one reading only, so
    // both are tried.
    for (const scriptingEnabled of [false, true]) {
      expect(eventAttributes(parseFragment(filtered, { scriptingEnabled })), 'in a template').toEqual([]);
      expect(eventAttributes(parseFragment(body, filtered, { scriptingEnabled })), 'in a body').toEqual([]);
    }
    const template = document.createElement('template');
    template.innerHTML = filtered;
    expect(domEventAttributes(template.content), 'in the DOM').toEqual([]);
    // A whole document instead of a fragment, parsed by the browser itself; the text follows a
    // body tag so that it is read as page content.
    const parsed = new DOMParser().parseFromString(`<body>${filtered}`, 'text/html');
    expect(domEventAttributes(parsed), 'in a parsed document').toEqual([]);
  });

  // Guards against filtering too much. Raw text from xmp comes back escaped, a noscript is
  // unwrapped and its elements stay, while comments, style, template and script leave nothing
  // behind. An attribute value is escaped again on output, so "a &lt; b" does not turn into a bare
  // "<".
  it.each([
    ['<xmp><b>raw</b></xmp> text', '&lt;b&gt;raw&lt;/b&gt; text'],
    ['<!-- a note -->kept', 'kept'],
    ['<noscript><p>shown</p></noscript>', '<p>shown</p>'],
    ['<style>p{}</style><template><b>x</b></template><script>x()</script>after', 'after'],
    ['<p title="a &lt; b &amp; &quot;c&quot;">t</p>', '<p title="a &lt; b &amp; &quot;c&quot;">t</p>'],
  ])('keeps what the sanitizer would keep: %s', (html, filtered) => expect(SafeLinks(html)).toBe(filtered));
});
