import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EscapeHtml, HtmlToText, SafeLinks, ServiceHtmlPipe } from './html';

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

describe('SafeLinks', () => {
  it.each([
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['<a href="unsafe:javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    [
      '<a href="vbscript:x">a</a><a href="mailto:a@b.c">b</a><a href="/Account/MyPlan">c</a>',
      '<a>a</a><a>b</a><a>c</a>',
    ],
    ['<img srcset="https://a.example/1.png 1x">', '<img>'],
    ['<b onclick="steal()" onmouseover="x">bold</b>', '<b>bold</b>'],
    ['<svg><a xlink:href="javascript:alert(1)">x</a></svg>', '<svg><a>x</a></svg>'],
    [
      'Menu on <a href="https://acme.example/menu">our site</a><img src="http://cdn.example/p.jpg">',
      'Menu on <a href="https://acme.example/menu">our site</a><img src="http://cdn.example/p.jpg">',
    ],
    ['line<br>next &amp; more', 'line<br>next &amp; more'],
    ['no markup: a > b', 'no markup: a > b'],
    [undefined, ''],
  ])('%s', (html, filtered) => expect(SafeLinks(html)).toBe(filtered));
});

describe('ServiceHtmlPipe', () => {
  it('runs the sanitizer and then the link filter, keeping the harmless markup', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const pipe = TestBed.runInInjectionContext(() => new ServiceHtmlPipe());
    const shown = pipe.transform(
      '<script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">go</a>' +
        '<b>bold</b><br><a href="https://acme.example/">site</a><iframe src="https://evil.example"></iframe>',
    );
    expect(shown).not.toMatch(/script|onerror|javascript|iframe|unsafe:|src="x"/i);
    expect(shown).toContain('<b>bold</b><br>');
    expect(shown).toContain('<a href="https://acme.example/">site</a>');
    expect(shown).toContain('<a>go</a>');
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform(42)).toBe('42');
  });
});
