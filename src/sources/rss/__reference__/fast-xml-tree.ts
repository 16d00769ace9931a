// The feed document tree as fast-xml-parser made it before the streaming reader replaced it. The
// tests and the feeds bench read feeds through both and compare; the app never imports this.
import { XMLParser } from 'fast-xml-parser';

import { decodeXmlEntities } from '../parse-feed';

const LIST_ELEMENTS: ReadonlySet<string> = new Set([
  'item',
  'entry',
  'link',
  'enclosure',
  'media:content',
]);

const parser = new XMLParser({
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
});

export function fastXmlTree(xml: string): unknown {
  return parser.parse(xml);
}
