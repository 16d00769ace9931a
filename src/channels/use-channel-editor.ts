// The state and actions of the Add/edit-channel screen. The fields are the screen's own copy,
// taken once (for an edit, once the stored list has been read); a save stores a new Channel.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { hapticTap } from '@/components/haptics';
import { useLoads } from '@/lib/use-loads';
import { detectSource, type ProbeFetch } from '@/sources/recognize';

import { newChannelId, type Channel } from './channel';
import {
  initialFields,
  savedChannel,
  UNRECOGNIZED_SOURCE,
  withoutSourceAt,
  withSource,
  type EditorFields,
  type EditorParams,
} from './channel-editor';
import { useChannels } from './channels-provider';
import { sendSuggestion } from './suggestion';

// The platform's own client, looked up at each call so a fetch installed later is used.
const plainFetch: ProbeFetch = (url, init) => globalThis.fetch(url, init);

export type ChannelEditor = {
  /** Undefined while an edited channel waits for the stored list. */
  fields: EditorFields | undefined;
  /** The channel being edited, as the store holds it now; undefined for a new channel. */
  edited: Channel | undefined;
  error: string | undefined;
  busy: boolean;
  suggest: boolean;
  change(patch: Partial<Omit<EditorFields, 'sources' | 'sourceText'>>): void;
  setSourceText(text: string): void;
  setSuggest(on: boolean): void;
  add(): void;
  removeSource(index: number): void;
  save(): void;
};

function withoutOne(texts: readonly string[], text: string): readonly string[] {
  const at = texts.indexOf(text);
  return at < 0 ? texts : [...texts.slice(0, at), ...texts.slice(at + 1)];
}

export function useChannelEditor(params: EditorParams): ChannelEditor {
  const { get, upsert, loaded } = useChannels();
  const router = useRouter();
  const edited = params.id ? get(params.id) : undefined;
  // With an id, the fields wait for the stored list: the defaults may not be what is stored.
  const ready = !params.id || loaded;

  const [taken, setTaken] = useState<EditorFields | undefined>(undefined);
  let fields = taken;
  if (fields === undefined && ready) {
    fields = initialFields(edited, params);
    setTaken(fields);
  }

  const [error, setError] = useState<string | undefined>(undefined);
  // The texts whose recognitions still run, one entry per add.
  const [running, setRunning] = useState<readonly string[]>([]);
  const [suggest, setSuggestState] = useState(true);

  // Read by recognitions when they end, after the render that started them.
  const sourceText = useRef('');
  const suggestOn = useRef(true);
  // Recognitions run side by side, one per add; only closing the editor drops them.
  const begin = useLoads({ overlap: true });
  const saved = useRef(false);
  const shownText = fields?.sourceText ?? '';
  useEffect(() => {
    sourceText.current = shownText;
  }, [shownText]);

  const update = useCallback(
    (apply: (current: EditorFields) => EditorFields) => {
      setTaken((current) => (current ? apply(current) : current));
    },
    [setTaken],
  );

  const change = useCallback<ChannelEditor['change']>(
    (patch) => update((current) => ({ ...current, ...patch })),
    [update],
  );

  const setSourceText = useCallback(
    (text: string) => {
      sourceText.current = text;
      update((current) => ({ ...current, sourceText: text }));
    },
    [update],
  );

  const setSuggest = useCallback((on: boolean) => {
    suggestOn.current = on;
    setSuggestState(on);
  }, []);

  const add = useCallback(() => {
    const input = sourceText.current;
    setError(undefined);
    setRunning((texts) => [...texts, input]);
    const { current: isOpen } = begin();
    void detectSource(input, plainFetch).then((source) => {
      // Text changed meanwhile: this answer is for something no longer asked.
      const current = sourceText.current === input;
      if (current && source && suggestOn.current) sendSuggestion(input, source);
      if (!isOpen()) return;
      setRunning((texts) => withoutOne(texts, input));
      if (!current) return;
      if (!source) {
        setError(UNRECOGNIZED_SOURCE);
        return;
      }
      sourceText.current = '';
      update((fields) => ({
        ...fields,
        sourceText: '',
        sources: withSource(fields.sources, source),
      }));
    });
  }, [update, begin]);

  const removeSource = useCallback(
    (index: number) =>
      update((current) => ({ ...current, sources: withoutSourceAt(current.sources, index) })),
    [update],
  );

  const save = useCallback(() => {
    if (!fields || fields.sources.length === 0 || saved.current) return;
    saved.current = true;
    upsert(savedChannel(fields, edited, () => newChannelId()));
    hapticTap();
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [fields, edited, upsert, router]);

  return {
    fields,
    edited,
    error,
    // Only a recognition of the text in the field holds the button back; one whose text was
    // changed is dropped when it ends, and no longer counts.
    busy: running.includes(shownText),
    suggest,
    change,
    setSourceText,
    setSuggest,
    add,
    removeSource,
    save,
  };
}
