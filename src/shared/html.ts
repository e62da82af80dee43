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
  const document = new DOMParser().parseFromString(`<body>${marked}</body>`, 'text/html');
  for (const hidden of Array.from(document.querySelectorAll(HIDDEN_CONTENT))) hidden.remove();
  return (document.body.textContent ?? '').replace(/\u00a0/g, ' ').trim();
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
  const document = new DOMParser().parseFromString(`<body>${source}</body>`, 'text/html');
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on')) element.removeAttribute(attribute.name);
      else if (name === 'srcset') element.removeAttribute(attribute.name);
      else if (URL_ATTRIBUTES.includes(name) && !IsWebAddress(attribute.value)) element.removeAttribute(attribute.name);
    }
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
  return document.body.innerHTML;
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

/**
 * Service HTML for `[innerHTML]`: Angular's sanitizer first, then `SafeLinks`.
 * The result is a plain text, so the binding sanitizes it once more.
 */
@Pipe({ name: 'serviceHtml' })
export class ServiceHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: unknown): string {
    if (html === null || html === undefined || html === '') return '';
    return SafeLinks(this.sanitizer.sanitize(SecurityContext.HTML, String(html)) ?? '');
  }
}
