// fillTemplate and templateUrl as they were written before a pack's link template was read once
// per page: the authority checked, a global pattern made and the template scanned per record.
// The tests hold the module to these on generated templates; the app never imports this.
import { getPath, type RecordEnvelope } from '@/sources/atproto/record-mapping';
import { wellFormed } from '@/lib/text';
import { parseWebUrl } from '@/lib/web-address';

function placeholder(name: string, envelope: RecordEnvelope): string {
  switch (name) {
    case 'did':
      return envelope.did;
    case 'rkey':
      return envelope.rkey;
    case 'collection':
      return envelope.collection;
    case 'handle':
      return envelope.handle ?? envelope.did;
  }
  if (name.startsWith('record.')) {
    const value = getPath(envelope.record, name.slice('record.'.length));
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return '';
}

const PLACEHOLDER = /\{([A-Za-z0-9_.]+)\}/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

export function fillTemplateReference(template: string, envelope: RecordEnvelope): string {
  return template.replace(new RegExp(PLACEHOLDER.source, 'g'), (_, name: string) =>
    encodeURIComponent(wellFormed(placeholder(name, envelope))),
  );
}

function templateAuthority(template: string): string | undefined {
  const scheme = SCHEME.exec(template);
  if (!scheme) return undefined;
  const rest = template.slice(scheme[0].length).replace(/^[/\\]*/, '');
  const end = rest.search(/[/\\?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

export function templateUrlReference(
  template: string,
  envelope: RecordEnvelope,
): string | undefined {
  const authority = templateAuthority(template);
  if (authority === undefined || PLACEHOLDER.test(authority)) return undefined;
  const address = fillTemplateReference(template, envelope);
  return parseWebUrl(address) ? address : undefined;
}
