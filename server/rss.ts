import { XMLParser, XMLValidator } from 'fast-xml-parser';

// Reads RSS 2.0 and Atom documents into the few fields the feeds show.

export interface FeedEntry {
  /** The entry's guid, id or link; empty when it has none. */
  id: string;
  title: string;
  /** The entry's text as the feed gives it: HTML, not yet cleaned. */
  html: string;
  /** Milliseconds, or null when the feed gives no readable date. */
  publishedAt: number | null;
  /** Picture addresses as written in the feed (possibly relative). */
  images: string[];
}

export interface Feed {
  title: string;
  /** The feed's own picture as written in it, or empty. */
  image: string;
  entries: FeedEntry[];
}

/** A feed longer than this is read only up to here. */
export const MAX_ENTRIES = 50;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  // Texts stay texts: a title "2024" must not turn into a number.
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  isArray: (name) => ['item', 'entry', 'enclosure', 'media:content', 'media:thumbnail', 'link'].includes(name),
});

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of an element, whether it came as a text or as a node with a text and attributes. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) return text(value[0]);
  if (isNode(value) && typeof value['#text'] === 'string') return value['#text'].trim();
  return '';
}

function nodes(value: unknown): Node[] {
  return (Array.isArray(value) ? value : [value]).filter(isNode);
}

function attribute(node: Node, name: string): string {
  const value = node[`@_${name}`];
  return typeof value === 'string' ? value.trim() : '';
}

function dateOf(value: string): number | null {
  if (value === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

function mediaImages(item: Node): string[] {
  const images: string[] = [];
  for (const enclosure of nodes(item['enclosure'])) {
    if (attribute(enclosure, 'type').toLowerCase().startsWith('image/')) images.push(attribute(enclosure, 'url'));
  }
  for (const media of nodes(item['media:content'])) {
    const medium = attribute(media, 'medium').toLowerCase();
    const type = attribute(media, 'type').toLowerCase();
    if (medium === 'image' || type.startsWith('image/')) images.push(attribute(media, 'url'));
  }
  for (const thumbnail of nodes(item['media:thumbnail'])) images.push(attribute(thumbnail, 'url'));
  return [...new Set(images.filter((url) => url !== ''))];
}

function rssFeed(channel: Node): Feed {
  const image = isNode(channel['image']) ? text(channel['image']['url']) : '';
  const entries = nodes(channel['item'])
    .slice(0, MAX_ENTRIES)
    .map((item) => ({
      id: text(item['guid']) || text(item['link']),
      title: text(item['title']),
      html: text(item['content:encoded']) || text(item['description']),
      publishedAt: dateOf(text(item['pubDate']) || text(item['dc:date'])),
      images: mediaImages(item),
    }));
  return { title: text(channel['title']), image, entries };
}

function atomLink(entry: Node): string {
  const links = nodes(entry['link']);
  const alternate = links.find((link) => ['', 'alternate'].includes(attribute(link, 'rel'))) ?? links[0];
  return alternate ? attribute(alternate, 'href') : '';
}

function atomEnclosures(entry: Node): string[] {
  return nodes(entry['link'])
    .filter(
      (link) => attribute(link, 'rel') === 'enclosure' && attribute(link, 'type').toLowerCase().startsWith('image/'),
    )
    .map((link) => attribute(link, 'href'))
    .filter((url) => url !== '');
}

function atomFeed(feed: Node): Feed {
  const entries = nodes(feed['entry'])
    .slice(0, MAX_ENTRIES)
    .map((entry) => ({
      id: text(entry['id']) || atomLink(entry),
      title: text(entry['title']),
      html: text(entry['content']) || text(entry['summary']),
      publishedAt: dateOf(text(entry['published']) || text(entry['updated'])),
      images: [...new Set([...mediaImages(entry), ...atomEnclosures(entry)])],
    }));
  return { title: text(feed['title']), image: text(feed['logo']) || text(feed['icon']), entries };
}

/** The feed in an XML document, or null when the document is no RSS or Atom feed. */
export function readFeed(xml: string): Feed | null {
  // The parser alone reads up to a fault and returns what it had: a broken
  // document would become a shorter feed.
  if (XMLValidator.validate(xml) !== true) return null;
  let document: unknown;
  try {
    document = parser.parse(xml);
  } catch {
    return null;
  }
  if (!isNode(document)) return null;
  const rss = document['rss'];
  if (isNode(rss) && isNode(rss['channel'])) return rssFeed(rss['channel']);
  const atom = document['feed'];
  if (isNode(atom)) return atomFeed(atom);
  return null;
}
