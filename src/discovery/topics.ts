// The product server's topics: themed groups of sources that the user picks some or all of.
import { getJson } from '@/lib/http';
import { topicsUrl } from '@/server/server-paths';
import { canonicalSource } from '@/sources/canonical-source';
import { member, text, type Json } from '@/lib/json';
import type { Source } from '@/sources/types';

import { listIn, readEntries, textOr } from './listing';
import type { AddRequest } from '@/channels/offer';
import { failureMessage } from '@/lib/failure-message';

export type Topic = {
  id: string;
  name: string;
  emoji: string;
  description: string;
  sources: Source[];
};

const MAX_TOPIC_SOURCES = 50;

function readTopic(entry: Json): Topic | undefined {
  const id = text(member(entry, 'id'));
  const name = text(member(entry, 'name'));
  if (id === undefined || name === undefined) return undefined;
  const sources: Source[] = [];
  for (const raw of listIn(entry, 'sources') ?? []) {
    if (sources.length >= MAX_TOPIC_SOURCES) break;
    const source = canonicalSource(raw);
    if (source) sources.push(source);
  }
  return {
    id,
    name,
    emoji: textOr(entry, 'emoji'),
    description: textOr(entry, 'description'),
    sources,
  };
}

/** The topics of a "/topics" answer; an answer without a list gives none. */
export function readTopics(answer: unknown): Topic[] {
  return readEntries(listIn(answer, 'topics') ?? [], readTopic, (topic) => topic.id);
}

export async function loadTopics(base: string, signal?: AbortSignal): Promise<Topic[]> {
  return readTopics(await getJson(topicsUrl(base), { signal }));
}

export function topicsError(base: string, thrown: unknown): string {
  return `Can't load topics from ${base}: ${failureMessage(thrown)}`;
}

/** The sources still chosen: every position that is not unticked, in the topic's order. */
export function chosenSources(topic: Topic, unticked: ReadonlySet<number> | undefined): Source[] {
  return topic.sources.filter((_, index) => !unticked?.has(index));
}

export function topicRequest(topic: Topic, unticked?: ReadonlySet<number>): AddRequest {
  return { sources: chosenSources(topic, unticked), name: topic.name };
}

/** The unticked set with one position toggled; the old set is left as it was. */
export function toggled(set: ReadonlySet<number> | undefined, index: number): Set<number> {
  const next = new Set(set);
  if (next.has(index)) next.delete(index);
  else next.add(index);
  return next;
}
