// The Apps tab as one flat list of rows, so one virtualised list can show all three sections.
import {
  voteKey,
  type AppsLists,
  type CatalogEntry,
  type CollectionStat,
  type Suggestion,
} from './apps';

const COLLECTIONS_CAPTION =
  'Record types seen on the Bluesky network this week, by distinct users. New apps show up here before anyone lists them.';

/**
 * `type` tells a renderer which fields a row has. `key` identifies the row in the whole flat list,
 * so it must be unique across sections, not just within one.
 */
export type AppsRow =
  | { type: 'error'; key: string; text: string }
  | { type: 'loading'; key: string }
  | { type: 'heading'; key: string; text: string }
  | { type: 'note'; key: string; text: string }
  | { type: 'entry'; key: string; entry: CatalogEntry }
  | { type: 'suggestion'; key: string; suggestion: Suggestion; voted: boolean }
  | { type: 'collection'; key: string; collection: CollectionStat };

/**
 * Builds the rows afresh in display order and changes neither argument. An error goes on top
 * without hiding lists that are already loaded.
 */
export function appsRows(
  lists: AppsLists,
  state: { error?: string; refreshing: boolean; voted: ReadonlySet<string> },
): AppsRow[] {
  const rows: AppsRow[] = [];
  if (state.error) rows.push({ type: 'error', key: 'error', text: state.error });
  // Only a first load shows this row; a refresh over existing entries leaves them in place.
  if (state.refreshing && lists.entries.length === 0)
    rows.push({ type: 'loading', key: 'loading' });
  rows.push({ type: 'heading', key: 'h:catalog', text: 'Networks & communities' });
  // The prefixes `e:`, `s:` and `c:` keep ids from different sections apart, so an entry and a
  // suggestion that both have id 7 don't collide.
  for (const entry of lists.entries) rows.push({ type: 'entry', key: `e:${entry.id}`, entry });
  rows.push({ type: 'heading', key: 'h:suggestions', text: 'Suggested by users' });
  if (lists.suggestions.length === 0) {
    rows.push({ type: 'note', key: 'no-suggestions', text: 'No suggestions yet.' });
  }
  for (const suggestion of lists.suggestions) {
    // The set of votes is looked up by this key, so whoever fills `voted` has to use `voteKey`
    // too, not the raw id.
    const key = voteKey(suggestion.id);
    rows.push({ type: 'suggestion', key: `s:${key}`, suggestion, voted: state.voted.has(key) });
  }
  rows.push({ type: 'heading', key: 'h:collections', text: 'New on the AT Protocol' });
  rows.push({ type: 'note', key: 'collections-caption', text: COLLECTIONS_CAPTION });
  for (const collection of lists.collections) {
    rows.push({ type: 'collection', key: `c:${collection.nsid}`, collection });
  }
  return rows;
}
