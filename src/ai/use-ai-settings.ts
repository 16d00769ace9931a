// The state of the AI settings screen: a draft of its own, the models last fetched, the action
// that runs and the last result. The stored configuration changes only through save and remove.
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/lib/failure-message';
import { useLoads } from '@/lib/use-loads';

import {
  draftForPreset,
  modelsFetchedText,
  REMOVED_TEXT,
  SAVED_TEXT,
  saveRefusal,
  type ActionResult,
  type DraftField,
  type SettingsAction,
} from './ai-settings';
import { DEFAULT_AI_CONFIG, presetById, type AiConfig, type AiPreset } from './config';
import { clearAiConfig, saveAiConfig } from './config-store';
import { listModels } from './openai-compat';
import { testConnection } from './summary-core';
import { useAiConfig } from './use-ai-config';

/**
 * What the settings screen renders and calls. The actions return nothing: their outcome arrives
 * later through running, result, models and draft.
 */
export type AiSettings = {
  saved: AiConfig;
  draft: AiConfig;
  preset: AiPreset | undefined;
  models: readonly string[];
  running: SettingsAction | undefined;
  result: ActionResult | undefined;
  pickPreset(preset: AiPreset): void;
  setField(field: DraftField, text: string): void;
  pickModel(id: string): void;
  fetchModels(): void;
  test(): void;
  save(): void;
  remove(): void;
};

/** Whether an answer still belongs to what the screen shows; false once it has closed. */
type Current = () => boolean;

export function useAiSettings(): AiSettings {
  const saved = useAiConfig();
  const [draft, setDraftState] = useState<AiConfig>(saved);
  const [models, setModels] = useState<readonly string[]>([]);
  const [running, setRunningState] = useState<SettingsAction | undefined>(undefined);
  const [result, setResult] = useState<ActionResult | undefined>(undefined);

  const draftRef = useRef(draft);
  const runningRef = useRef<SettingsAction | undefined>(undefined);
  const takenOver = useRef(saved.kind !== 'none');
  // One action runs at a time, so the newest load is the one that runs.
  const begin = useLoads();
  // Bumped whenever the set-up that a test or a model list was asked for is replaced: another
  // preset, another address or key, or the saved configuration taken over.
  const setupVersion = useRef(0);

  const setDraft = useCallback((next: AiConfig, replacesSetup: boolean) => {
    draftRef.current = next;
    if (replacesSetup) setupVersion.current += 1;
    setDraftState(next);
  }, []);

  useEffect(() => {
    if (takenOver.current || saved.kind === 'none') return;
    takenOver.current = true;
    setDraft(saved, true);
  }, [saved, setDraft]);

  const setRunning = (action: SettingsAction | undefined) => {
    runningRef.current = action;
    setRunningState(action);
  };

  const run = (
    action: SettingsAction,
    work: (isCurrent: Current) => Promise<string>,
    dropWhenSetupChanges: boolean,
  ) => {
    if (runningRef.current) return;
    const version = setupVersion.current;
    const { current: isOpen } = begin();
    const isCurrent: Current = () =>
      isOpen() && (!dropWhenSetupChanges || setupVersion.current === version);
    setRunning(action);
    setResult(undefined);
    work(isCurrent)
      .then(
        (text) => {
          if (isCurrent() && text) setResult({ text, ok: true });
        },
        (error: unknown) => {
          if (isCurrent()) setResult({ text: failureMessage(error), ok: false });
        },
      )
      .finally(() => {
        if (isOpen()) setRunning(undefined);
      });
  };

  return {
    saved,
    draft,
    preset: presetById(draft.presetId),
    models,
    running,
    result,
    pickPreset(preset) {
      setResult(undefined);
      setModels([]);
      setDraft(draftForPreset(draftRef.current, preset), true);
    },
    setField(field, text) {
      setDraft({ ...draftRef.current, [field]: text }, field !== 'model');
    },
    pickModel(id) {
      setDraft({ ...draftRef.current, model: id }, false);
    },
    fetchModels() {
      const config = draftRef.current;
      run(
        'fetch',
        async (isCurrent) => {
          const ids = await listModels(config);
          if (isCurrent()) setModels(ids);
          return modelsFetchedText(ids.length);
        },
        true,
      );
    },
    test() {
      const config = draftRef.current;
      run('test', async () => `Connected. Model: ${await testConnection(config)}`, true);
    },
    save() {
      const config = draftRef.current;
      run(
        'save',
        async () => {
          const refusal = saveRefusal(config);
          if (refusal) throw new Error(refusal);
          await saveAiConfig(config);
          return SAVED_TEXT;
        },
        false,
      );
    },
    remove() {
      run(
        'remove',
        async (isCurrent) => {
          await clearAiConfig();
          if (isCurrent()) {
            setDraft(DEFAULT_AI_CONFIG, true);
            setModels([]);
          }
          return REMOVED_TEXT;
        },
        false,
      );
    },
  };
}
