import { useState } from 'react';

import { hapticTap } from '@/components/haptics';
import { failureMessage } from '@/lib/failure-message';

import { checkServerHealth } from './server-health';
import {
  defaultApiBaseUrl,
  getServerUrlOverride,
  normalizeServerUrl,
  setServerUrlOverride,
} from '../server/server-url';

const NOT_TESTED = 'Nothing tested: that address cannot be used. Fix it or empty the field.';

/** The Server screen's address field, its connection test, and saving or resetting the address. */
export function useServerSettings() {
  const [field, setField] = useState(() => getServerUrlOverride() ?? '');
  const [testing, setTesting] = useState(false);
  const [status, setStatus] = useState<string>();

  const normalized = normalizeServerUrl(field);
  const invalid = field.trim() !== '' && normalized === undefined;

  async function test(): Promise<void> {
    // A refused field tests nothing: the default's health is no answer about what was typed.
    if (invalid) {
      setStatus(NOT_TESTED);
      return;
    }
    // The address as typed, not the saved one: the point is to try it before saving.
    const address = normalized ?? defaultApiBaseUrl();
    setTesting(true);
    setStatus(undefined);
    const line = await checkServerHealth(address);
    setStatus(line);
    setTesting(false);
  }

  async function save(): Promise<void> {
    if (invalid) return;
    try {
      await setServerUrlOverride(normalized);
    } catch (failure) {
      // The address is in use in memory all the same; only the next start forgets it.
      setStatus(
        `Could not store the address: ${failureMessage(failure)}. It applies until the app restarts.`,
      );
      return;
    }
    hapticTap();
    setStatus(
      normalized
        ? `Saved. Using ${normalized}.`
        : `Saved. Using the built-in default ${defaultApiBaseUrl()}.`,
    );
  }

  async function reset(): Promise<void> {
    setField('');
    try {
      await setServerUrlOverride(undefined);
    } catch (failure) {
      setStatus(
        `Could not store the reset: ${failureMessage(failure)}. The built-in default applies until the app restarts.`,
      );
      return;
    }
    setStatus(`Reset to the built-in default ${defaultApiBaseUrl()}.`);
  }

  return { field, setField, invalid, testing, status, test, save, reset };
}
