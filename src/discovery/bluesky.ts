// The Bluesky reads of the Explore tab (people, feed generators, trending topics) through the
// shared client current at each request, and what each row offers to a channel.
import type { AppBskyActorDefs, AppBskyFeedDefs, AppBskyUnspeccedDefs } from '@atproto/api';

import type { AddRequest } from '@/channels/offer';
import { currentAtprotoAgent, getAtprotoAgent, isSignedIn } from '@/sources/session';
import { hasSensitiveLabel } from '@/sources/labels';
import type { AtprotoSource } from '@/sources/types';
import { TIME_LIMIT_MS, withTimeLimit } from '@/lib/time-limit';

export type Actor = AppBskyActorDefs.ProfileView;
export type FeedGenerator = AppBskyFeedDefs.GeneratorView;
export type Trend = AppBskyUnspeccedDefs.TrendingTopic;

const PEOPLE_LIMIT = 25;
const FEEDS_LIMIT = 30;
// The suggested-feeds query accepts at most 25; the client refuses a call asking for more.
const SUGGESTED_FEEDS_LIMIT = 25;
const TRENDS_LIMIT = 25;

/**
 * A read that gets no answer fails after the time limit instead of leaving a spinner on; the
 * limit covers loading the client library too.
 */
function withReadLimit<T>(run: (signal: AbortSignal) => Promise<T>, outer?: AbortSignal) {
  return withTimeLimit(run, TIME_LIMIT_MS, 'No answer in 15 s', outer);
}

function distinct<T>(list: readonly T[], keyOf: (item: T) => string): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = keyOf(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Search results for a query, or suggestions while signed in; nothing is asked otherwise. */
export async function readPeople(query: string, signal?: AbortSignal): Promise<Actor[]> {
  // Signed out, suggestions are not asked for, so the client need not even be loaded.
  if (query === '' && !isSignedIn(currentAtprotoAgent())) return [];
  const answer = await withReadLimit(async (limited) => {
    const { actor } = (await getAtprotoAgent()).app.bsky;
    return query === ''
      ? actor.getSuggestions({ limit: PEOPLE_LIMIT }, { signal: limited })
      : actor.searchActors({ q: query, limit: PEOPLE_LIMIT }, { signal: limited });
  }, signal);
  const shown = answer.data.actors.filter((actor) => !hasSensitiveLabel(actor.labels));
  return distinct(shown, (actor) => actor.did);
}

export async function readFeeds(query: string, signal?: AbortSignal): Promise<FeedGenerator[]> {
  const answer = await withReadLimit(async (limited) => {
    const { unspecced } = (await getAtprotoAgent()).app.bsky;
    return query === ''
      ? unspecced.getSuggestedFeeds({ limit: SUGGESTED_FEEDS_LIMIT }, { signal: limited })
      : unspecced.getPopularFeedGenerators({ query, limit: FEEDS_LIMIT }, { signal: limited });
  }, signal);
  return distinct(answer.data.feeds, (feed) => feed.uri);
}

/** The trending topics, then the suggested ones; a topic in both is listed twice. */
export async function readTrends(signal?: AbortSignal): Promise<Trend[]> {
  const answer = await withReadLimit(async (limited) => {
    const { unspecced } = (await getAtprotoAgent()).app.bsky;
    return unspecced.getTrendingTopics({ limit: TRENDS_LIMIT }, { signal: limited });
  }, signal);
  return [...answer.data.topics, ...answer.data.suggested];
}

const FEED_LINK = /^\/profile\/([^/]+)\/feed\/([^/?#]+)/;

/** A trend that links to a feed generator reads that feed; any other trend is a search. */
export function trendToSource(trend: Pick<Trend, 'topic' | 'link'>): AtprotoSource {
  const match = FEED_LINK.exec(trend.link);
  if (match) {
    return {
      protocol: 'atproto',
      kind: 'feed',
      value: `at://${match[1]}/app.bsky.feed.generator/${match[2]}`,
    };
  }
  return { protocol: 'atproto', kind: 'search', value: trend.topic };
}

export function actorName(actor: Pick<Actor, 'displayName' | 'handle'>): string {
  return actor.displayName || actor.handle;
}

export function trendTitle(trend: Pick<Trend, 'displayName' | 'topic'>): string {
  return trend.displayName ?? trend.topic;
}

export function actorRequest(actor: Actor): AddRequest {
  return {
    sources: [{ protocol: 'atproto', kind: 'author', value: actor.handle }],
    name: actorName(actor),
  };
}

export function feedRequest(feed: FeedGenerator): AddRequest {
  return {
    sources: [{ protocol: 'atproto', kind: 'feed', value: feed.uri }],
    name: feed.displayName,
  };
}

export function trendRequest(trend: Trend): AddRequest {
  return { sources: [trendToSource(trend)], name: trendTitle(trend) };
}

/** The list with one actor's follow mark set to `uri`, or taken away without one. */
export function withFollowing(list: readonly Actor[], did: string, uri?: string): Actor[] {
  return list.map((actor) => {
    if (actor.did !== did) return actor;
    const viewer = { ...actor.viewer };
    if (uri === undefined) delete viewer.following;
    else viewer.following = uri;
    return { ...actor, viewer };
  });
}
