// A source from outside (the product server, an old store) may carry its fields in any order or
// with extras; sources are compared by their JSON text, so it is rebuilt field by field.
import { member } from '../lib/json';
import { isWellFormedSource } from './source-checks';
import type { Source } from './types';

const FIELDS: { readonly [P in Source['protocol']]: readonly string[] } = {
  atproto: ['protocol', 'kind', 'value'],
  mastodon: ['protocol', 'server', 'kind', 'value'],
  lemmy: ['protocol', 'server', 'community'],
  rss: ['protocol', 'url'],
  cashtag: ['protocol', 'ticker'],
};

/** The value as a source with its fields in their fixed order, or undefined when malformed. */
export function canonicalSource(value: unknown): Source | undefined {
  if (!isWellFormedSource(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const field of FIELDS[value.protocol]) out[field] = member(value, field);
  return out as Source;
}
