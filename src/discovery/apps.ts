// What the Apps tab shows: the product server's catalog, user suggestions with their votes,
// and the AT Protocol record types it has seen lately. Each entry opens the channel editor.
import { fireAndForget } from '@/lib/fire-and-forget';
import {
  catalogUrl,
  discoverCollectionsUrl,
  suggestionsUrl,
  suggestionVoteUrl,
} from '@/server/server-paths';
import { getJson } from '@/lib/http';
import { count, member, text, type Json } from '@/lib/json';
import { wellFormed } from '@/lib/text';
import { failureMessage } from '@/lib/failure-message';

import { listIn, readEntries, textOr } from './listing';

export type CatalogEntry = {
  id: string;
  name: string;
  category: string;
  description: string;
  input: string;
};

export type Suggestion = {
  id: string | number;
  input: string;
  kind: string;
  status: string;
  votes: number;
};

export type CollectionStat = { nsid: string; users: number; isNew: boolean };

export type AppsLists = {
  entries: CatalogEntry[];
  suggestions: Suggestion[];
  collections: CollectionStat[];
};

export const EMPTY_APPS: AppsLists = { entries: [], suggestions: [], collections: [] };

function readEntry(entry: Json): CatalogEntry | undefined {
  const id = text(member(entry, 'id'));
  const input = text(member(entry, 'input'));
  if (id === undefined || input === undefined) return undefined;
  return {
    id,
    name: textOr(entry, 'name'),
    category: textOr(entry, 'category'),
    description: textOr(entry, 'description'),
    input,
  };
}

function identifier(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return text(value);
}

function readSuggestion(entry: Json): Suggestion | undefined {
  const id = identifier(member(entry, 'id'));
  const input = text(member(entry, 'input'));
  if (id === undefined || input === undefined) return undefined;
  return {
    id,
    input,
    kind: textOr(entry, 'kind'),
    status: textOr(entry, 'status'),
    votes: count(member(entry, 'votes')),
  };
}

function readCollection(entry: Json): CollectionStat | undefined {
  const nsid = text(member(entry, 'nsid'));
  if (nsid === undefined) return undefined;
  return { nsid, users: count(member(entry, 'users')), isNew: member(entry, 'isNew') === true };
}

/** Votes are kept per id as the vote address spells it, so 7 and "7" are one suggestion. */
export const voteKey = (id: string | number): string => String(id);

async function listAt<T>(
  url: string,
  field: string,
  read: (entry: Json) => T | undefined,
  keyOf: (entry: T) => string,
  signal: AbortSignal | undefined,
): Promise<T[]> {
  const list = listIn(await getJson(url, { signal }), field);
  if (!list) throw new Error(`the answer of ${url} holds no "${field}" list`);
  return readEntries(list, read, keyOf);
}

/** The three lists, read at once; any failure fails them all. */
export async function loadApps(base: string, signal?: AbortSignal): Promise<AppsLists> {
  const [entries, suggestions, collections] = await Promise.all([
    listAt(catalogUrl(base), 'entries', readEntry, (e) => e.id, signal),
    listAt(suggestionsUrl(base), 'suggestions', readSuggestion, (s) => voteKey(s.id), signal),
    listAt(discoverCollectionsUrl(base), 'collections', readCollection, (c) => c.nsid, signal),
  ]);
  return { entries, suggestions, collections };
}

export function appsError(base: string, thrown: unknown): string {
  return `Can't reach the Discover service (${base}): ${failureMessage(thrown)}`;
}

/** The list with one suggestion's count raised by one, at once, before the server hears. */
export function withVote(list: readonly Suggestion[], id: string | number): Suggestion[] {
  const key = voteKey(id);
  return list.map((s) => (voteKey(s.id) === key ? { ...s, votes: s.votes + 1 } : s));
}

/** Sends one upvote; its answer and its failure are of no interest. */
export function sendVote(id: string | number, base?: string): void {
  fireAndForget(() => globalThis.fetch(suggestionVoteUrl(id, base), { method: 'POST' }));
}

/** The editor's route parameters for an entry: the text for its source field and a name. */
export type EditorOpening = { source: string; name: string };

export const catalogOpening = (entry: CatalogEntry): EditorOpening => ({
  source: entry.input,
  name: entry.name,
});

export const suggestionOpening = (s: Suggestion): EditorOpening => ({ source: s.input, name: '' });

export const collectionOpening = (c: CollectionStat): EditorOpening => ({
  source: `nsid:${c.nsid}`,
  name: c.nsid,
});

/**
 * The route to the editor with the entry's texts. The router decodes a parameter once more on
 * the way in than it encodes it on the way out, so a "%" in an address would not arrive as
 * typed: each text is encoded once ahead of it.
 */
export function editorHref(opening: EditorOpening) {
  const param = (value: string) => encodeURIComponent(wellFormed(value));
  return {
    pathname: '/add-channel' as const,
    params: { source: param(opening.source), name: param(opening.name) },
  };
}
