/*
 * Checks that each of the five special characters is replaced once and that non-string input still
 * gives text.
 */
import { EscapeHtml } from './html';

describe('EscapeHtml', () => {
  it.each([
    ['<b>Acme</b>', '&lt;b&gt;Acme&lt;/b&gt;'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    [undefined, ''],
    [42, '42'],
  ])('%s', (text, escaped) => expect(EscapeHtml(text)).toBe(escaped));
});
