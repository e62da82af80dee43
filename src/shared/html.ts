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

/** An absolute http(s) address: the only kind service HTML may keep, and the only kind opened outside. */
export function IsWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim());
}

/** What marks a link of service HTML as one that opens outside the app. */
export const OUTSIDE_TARGET = '_blank';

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
