import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '=': '&#61;',
};

/**
 * Makes a text safe to put into HTML: markup in it shows as text. "=" is
 * escaped too, because Ionic's alert discards a whole message in which it
 * finds "onload=", even as text.
 */
export function EscapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"'=]/g, (c) => ESCAPES[c]);
}

/**
 * Parses an HTML fragment where nothing of it loads, runs or applies: the
 * content of a template element. (A parsed document would still apply a
 * <base> of the fragment to itself, which the page's security policy
 * reports as an error each time.)
 */
function Inert(html: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template;
}

// Elements whose content is no text a reader sees.
const HIDDEN_CONTENT = 'script, style, template, noscript, iframe, object, head, title';

/**
 * The readable text of an HTML fragment, for places that show plain text
 * only: tags removed, entities decoded, line breaks kept. The fragment is
 * parsed into an inert document, so nothing in it loads or runs.
 */
export function HtmlToText(html: unknown): string {
  const source = String(html ?? '');
  if (!source.includes('<') && !source.includes('&')) return source.trim();
  const marked = source.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li)\s*>/gi, '$&\n');
  const { content } = Inert(marked);
  for (const hidden of Array.from(content.querySelectorAll(HIDDEN_CONTENT))) hidden.remove();
  return (content.textContent ?? '').replace(/\u00a0/g, ' ').trim();
}

// Attributes that carry an address the browser may follow or load.
const URL_ATTRIBUTES = [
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
];

/** An absolute http(s) address: the only kind service HTML may keep, and the only kind opened outside. */
export function IsWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim());
}

/** What marks a link of service HTML as one that opens outside the app. */
export const OUTSIDE_TARGET = '_blank';
const OUTSIDE_REL = 'noopener noreferrer';

/**
 * The shared post-filter for HTML from the service, applied after Angular's
 * sanitizer: every address that is not an absolute http(s) one (javascript:,
 * data:, the sanitizer's "unsafe:" marks, relative ones) and every event
 * attribute that got through are dropped. Text and harmless markup stay.
 * The links that stay are marked to open outside the app (see
 * `OpenLinksOutside`), so that none takes the app's own web view away.
 */
export function SafeLinks(html: unknown): string {
  const source = String(html ?? '');
  if (!source.includes('<')) return source;
  const template = Inert(source);
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on')) element.removeAttribute(attribute.name);
      else if (name === 'srcset') element.removeAttribute(attribute.name);
      else if (URL_ATTRIBUTES.includes(name) && !IsWebAddress(attribute.value)) element.removeAttribute(attribute.name);
    }
    // A picture of a post says nothing the text does not: read past, not announced as a file name.
    if (element.localName === 'img' && !element.hasAttribute('alt')) element.setAttribute('alt', '');
    if (element.localName === 'a' || element.localName === 'area') {
      // A link without an address is text; one with an address leaves the app.
      if (LinkAddress(element) === null) {
        element.removeAttribute('target');
      } else {
        element.setAttribute('target', OUTSIDE_TARGET);
        element.setAttribute('rel', OUTSIDE_REL);
      }
    }
  }
  return template.innerHTML;
}

function LinkAddress(element: Element): string | null {
  const address = element.getAttribute('href') ?? element.getAttribute('xlink:href');
  return IsWebAddress(address) ? address.trim() : null;
}

/**
 * Opens the links of service HTML outside the app: a click anywhere under
 * `root` on a link the filter marked is handed to `open` instead of letting
 * the web view follow it. Returns the release of the handler.
 */
export function OpenLinksOutside(root: EventTarget, open: (address: string) => void): () => void {
  const handler = (event: Event) => {
    const target = event.target;
    if (event.defaultPrevented || !(target instanceof Element)) return;
    const link = target.closest('a, area');
    if (!link || link.getAttribute('target') !== OUTSIDE_TARGET) return;
    const address = LinkAddress(link);
    event.preventDefault();
    if (address !== null) open(address);
  };
  root.addEventListener('click', handler);
  return () => root.removeEventListener('click', handler);
}

/** Leaves out <base> elements, which the sanitizer's own parse would otherwise apply (and report). */
function WithoutBase(html: string): string {
  if (!/<\s*base/i.test(html)) return html;
  const template = Inert(html);
  for (const base of Array.from(template.content.querySelectorAll('base'))) base.remove();
  return template.innerHTML;
}

/** Filtered texts by their source: lists show the same texts again and again (a reload, a scroll). */
const FILTERED = new Map<string, string>();
const FILTERED_KEPT = 500;

/**
 * Service HTML for `[innerHTML]`: Angular's sanitizer first, then `SafeLinks`,
 * once per distinct text. The result is a plain text, so the binding
 * sanitizes it once more.
 */
@Pipe({ name: 'serviceHtml' })
export class ServiceHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: unknown): string {
    if (html === null || html === undefined || html === '') return '';
    const source = String(html);
    const kept = FILTERED.get(source);
    if (kept !== undefined) return kept;
    const filtered = SafeLinks(this.sanitizer.sanitize(SecurityContext.HTML, WithoutBase(source)) ?? '');
    if (FILTERED.size >= FILTERED_KEPT) FILTERED.delete(FILTERED.keys().next().value as string);
    FILTERED.set(source, filtered);
    return filtered;
  }
}
