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

function IsWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value.trim());
}

/**
 * The shared post-filter for HTML from the service, applied after Angular's
 * sanitizer: every address that is not an absolute http(s) one (javascript:,
 * data:, the sanitizer's "unsafe:" marks, relative ones) and every event
 * attribute that got through are dropped. Text and harmless markup stay.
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
  }
  return document.body.innerHTML;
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
