// The fields of the Add/edit-channel screen and the channel a save makes of them.
import { sourceLabel, UNKNOWN_SOURCE } from '@/sources/labels';
import { sourceKey, type ChannelSource, type Source } from '@/sources/types';

import type { Channel } from './channel';
import { paramText } from './route-links';

export const UNRECOGNIZED_SOURCE =
  "Couldn't recognize that. Try a profile/feed/community URL, a handle, #tag@server, !community@server, $TICKER, or a site with RSS.";

export type EditorParams = { id?: string; name?: string; source?: string };

export type EditorFields = {
  name: string;
  sourceText: string;
  /** Unreadable stored sources stay until the user removes them, and are saved as read. */
  sources: ChannelSource[];
  mediaOnly: boolean;
  hideReplies: boolean;
  showSensitive: boolean;
  muteText: string;
};

function firstText(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** The route's parameters as texts; anything else counts as missing. */
export function editorParams(raw: Record<string, unknown>): EditorParams {
  // The id travels wrapped, as every channel id in a route does.
  return { id: paramText(raw.id), name: firstText(raw.name), source: firstText(raw.source) };
}

/** The screen's fields when it first shows: the edited channel's, else the parameters'. */
export function initialFields(edited: Channel | undefined, params: EditorParams): EditorFields {
  const filters = edited?.filters;
  return {
    name: edited ? edited.name : (params.name ?? ''),
    sourceText: params.source ?? '',
    sources: edited ? [...edited.sources] : [],
    mediaOnly: filters?.mediaOnly ?? false,
    hideReplies: filters?.hideReplies ?? false,
    showSensitive: filters?.showSensitive ?? false,
    muteText: filters ? filters.muteWords.join(', ') : '',
  };
}

/** The mute text split at every ",", each word trimmed, empty ones dropped. */
export function parseMuteWords(text: string): string[] {
  return text
    .split(',')
    .map((word) => word.trim())
    .filter((word) => word !== '');
}

/** The list with the source at its end, unless a source with the same JSON text is in it. */
export function withSource(list: readonly ChannelSource[], source: Source): ChannelSource[] {
  const key = sourceKey(source);
  return list.some((entry) => sourceKey(entry) === key) ? [...list] : [...list, source];
}

export function withoutSourceAt(list: readonly ChannelSource[], index: number): ChannelSource[] {
  return list.filter((_, i) => i !== index);
}

/** What a chip shows of a source. */
export function sourceText(source: ChannelSource): string {
  return sourceLabel(source) ?? UNKNOWN_SOURCE;
}

/**
 * The channel a save stores: an edit keeps the id and the view the store holds now; a new
 * channel gets a new id and the automatic view. Unnamed, it takes its first source's label.
 */
export function savedChannel(
  fields: EditorFields,
  edited: Channel | undefined,
  newId: () => string,
): Channel {
  const name = fields.name.trim() || (sourceLabel(fields.sources[0]) ?? '');
  return {
    id: edited ? edited.id : newId(),
    name,
    sources: [...fields.sources],
    view: edited ? edited.view : null,
    filters: {
      hideReplies: fields.hideReplies,
      mediaOnly: fields.mediaOnly,
      muteWords: parseMuteWords(fields.muteText),
      showSensitive: fields.showSensitive,
    },
  };
}
