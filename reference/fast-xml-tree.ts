// The feed document tree as fast-xml-parser made it before the streaming reader replaced it. The
// tests and the feeds bench read feeds through both and compare; the app never imports this.
import { XMLParser } from 'fast-xml-parser';

import { decodeXmlEntities } from '@/sources/rss/xml-reader';

const LIST_ELEMENTS: ReadonlySet<string> = new Set([
  'item',
  'entry',
  'link',
  'enclosure',
  'media:content',
]);

const OPTIONS = {
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  textNodeName: '#text',
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (name: string, _path: unknown, _leaf: unknown, isAttribute: unknown) =>
    isAttribute !== true && LIST_ELEMENTS.has(name),
  entityDecoder: {
    setExternalEntities: () => undefined,
    addInputEntities: () => undefined,
    reset: () => undefined,
    setXmlVersion: () => undefined,
    decode: decodeXmlEntities,
  },
  jPath: false,
};

const parser = new XMLParser(OPTIONS);

export function fastXmlTree(xml: string): unknown {
  return parser.parse(xml);
}

// The same tree with each element's text runs joined before trimming, as feeds are read now:
// fast-xml-parser trims each run on its own, so "Tom &amp; <![CDATA[Jerry]]>" would lose its
// space.
const untrimmed = new XMLParser({ ...OPTIONS, trimValues: false });

function trimTexts(node: unknown): unknown {
  if (typeof node === 'string') return node.trim();
  if (Array.isArray(node)) return node.map(trimTexts);
  if (node === null || typeof node !== 'object') return node;
  return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, trimTexts(v)]));
}

export function fastXmlJoinedTree(xml: string): unknown {
  return trimTexts(untrimmed.parse(xml));
}
