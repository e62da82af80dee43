import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { defaultTreeAdapter, html as Html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { IsWebAddress, OUTSIDE_TARGET } from './html';

// Service HTML is parsed here, by a parser that builds no DOM. The browser reports every DOM parse of markup with
// event attributes against the page's security policy (even an inert one: a template, DOMParser), so the first
// DOM parse, Angular's sanitizer, only ever sees what this filter wrote.

type Node = DefaultTreeAdapterTypes.ChildNode;
type Element = DefaultTreeAdapterTypes.Element;
type Parent = DefaultTreeAdapterTypes.ParentNode;

/** The context the sanitizer parses in: the body of a document. */
const BODY = defaultTreeAdapter.createElement('body', Html.NS.HTML, []);

/** Parsed as Angular's sanitizer parses (a scriptless document), so that both read the same tree. */
function Parse(source: string): DefaultTreeAdapterTypes.DocumentFragment {
  return parseFragment(BODY, source, { scriptingEnabled: false });
}

function IsElement(node: Node): node is Element {
  return 'tagName' in node;
}

function IsText(node: Node): node is DefaultTreeAdapterTypes.TextNode {
  return node.nodeName === '#text';
}

// Elements left out with their content: the sanitizer skips their content too, and a <base> would apply to its parse.
const DROPPED = new Set(['script', 'style', 'template', 'base']);
// Elements whose content the browser reads as raw text: left out, their text kept, as the sanitizer keeps it.
const UNWRAPPED = new Set(['xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
// Names a sanitizer may keep; anything else (`scr<script`, `"onerror`) cannot be written back as it was read.
const PLAIN_NAME = /^[a-z][a-z0-9-]*$/i;
const PLAIN_ATTRIBUTE = /^[a-z_:][a-z0-9_:.-]*$/i;

// Attributes that carry an address the browser may follow or load.
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'srcset',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
]);
const OUTSIDE_REL = 'noopener noreferrer';

const VOID = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

function AttributeName(attribute: { name: string; prefix?: string }): string {
  return attribute.prefix ? `${attribute.prefix}:${attribute.name}` : attribute.name;
}

/** The attributes an element keeps: no event attribute, however spelled, and only absolute http(s) addresses. */
function KeptAttributes(element: Element): [string, string][] {
  const kept: [string, string][] = [];
  for (const attribute of element.attrs) {
    const name = AttributeName(attribute);
    const lower = name.toLowerCase();
    if (!PLAIN_ATTRIBUTE.test(name) || lower.startsWith('on') || lower === 'srcset') continue;
    if (URL_ATTRIBUTES.has(lower) && !IsWebAddress(attribute.value)) continue;
    kept.push([name, attribute.value]);
  }
  const local = element.tagName.toLowerCase();
  const has = (name: string) => kept.some(([kept]) => kept.toLowerCase() === name);
  // A picture of a post says nothing the text does not: read past, not announced as a file name.
  if (local === 'img' && !has('alt')) kept.push(['alt', '']);
  if (local === 'a' || local === 'area') {
    // A link without an address is text; one with an address leaves the app.
    const others = kept.filter(([name]) => !['target', 'rel'].includes(name.toLowerCase()));
    if (!has('href') && !has('xlink:href')) return others;
    return [...others, ['target', OUTSIDE_TARGET], ['rel', OUTSIDE_REL]];
  }
  return kept;
}

function EscapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function EscapeAttribute(text: string): string {
  return EscapeText(text).replace(/"/g, '&quot;');
}

/**
 * Writes the tree back with every text and value escaped, "<" and ">" included: whatever a later parse makes of
 * an element's content, no text can turn into a tag, so no attribute appears that was not written here.
 */
function Write(parent: Parent, out: string[]): void {
  for (const node of parent.childNodes as Node[]) {
    if (IsText(node)) {
      out.push(EscapeText(node.value));
      continue;
    }
    if (!IsElement(node)) continue; // comments and doctypes
    const name = node.tagName;
    const local = name.toLowerCase();
    if (DROPPED.has(local)) continue;
    if (UNWRAPPED.has(local) || !PLAIN_NAME.test(name)) {
      Write(node, out);
      continue;
    }
    out.push('<', name);
    for (const [attribute, value] of KeptAttributes(node)) out.push(' ', attribute, '="', EscapeAttribute(value), '"');
    out.push('>');
    if (node.namespaceURI === Html.NS.HTML && VOID.has(local)) continue;
    Write(node, out);
    out.push('</', name, '>');
  }
}

/**
 * The shared filter for HTML from the service, run before any DOM parse: scripts, styles, templates, event
 * attributes and every address that is not an absolute http(s) one (javascript:, data:, relative ones) are left
 * out; text and harmless markup stay. The links that stay are marked to open outside the app (see
 * `OpenLinksOutside`), so that none takes the app's own web view away.
 */
export function SafeLinks(html: unknown): string {
  const source = String(html ?? '');
  if (!source.includes('<')) return source;
  const out: string[] = [];
  Write(Parse(source), out);
  return out.join('');
}

// Elements whose content is no text a reader sees.
const HIDDEN_CONTENT = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'head', 'title']);

function CollectText(parent: Parent, out: string[]): void {
  for (const node of parent.childNodes as Node[]) {
    if (IsText(node)) out.push(node.value);
    else if (IsElement(node) && !HIDDEN_CONTENT.has(node.tagName.toLowerCase())) CollectText(node, out);
  }
}

/**
 * The readable text of an HTML fragment, for places that show plain text only: tags removed, entities decoded,
 * line breaks kept. Nothing of the fragment reaches the DOM.
 */
export function HtmlToText(html: unknown): string {
  const source = String(html ?? '');
  if (!source.includes('<') && !source.includes('&')) return source.trim();
  const marked = source.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li)\s*>/gi, '$&\n');
  const out: string[] = [];
  CollectText(Parse(marked), out);
  return out
    .join('')
    .replace(/\u00a0/g, ' ')
    .trim();
}

/** Filtered texts by their source: lists show the same texts again and again (a reload, a scroll). */
const FILTERED = new Map<string, string>();
const FILTERED_KEPT = 500;

/**
 * Service HTML for `[innerHTML]`: `SafeLinks` first, then Angular's sanitizer, once per distinct text. The result
 * is a plain text, so the binding sanitizes it once more.
 */
@Pipe({ name: 'serviceHtml' })
export class Service_Html_Pipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: unknown): string {
    if (html === null || html === undefined || html === '') return '';
    const source = String(html);
    const kept = FILTERED.get(source);
    if (kept !== undefined) return kept;
    const filtered = this.sanitizer.sanitize(SecurityContext.HTML, SafeLinks(source)) ?? '';
    if (FILTERED.size >= FILTERED_KEPT) FILTERED.delete(FILTERED.keys().next().value as string);
    FILTERED.set(source, filtered);
    return filtered;
  }
}
