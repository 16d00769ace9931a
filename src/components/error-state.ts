// The error boundary's state and its panel text, kept free of React so they test alone.
import { cutText } from '@/lib/text';

export type ErrorState = {
  error: Error | null;
  /** How many times "Try again" was pressed; keys the rebuilt subtree. */
  attempt: number;
};

export const initialErrorState: ErrorState = Object.freeze({ error: null, attempt: 0 });

const FALLBACK_MESSAGE = 'Something went wrong.';
const MAX_MESSAGE = 200;
const EMPTY_WORDS = new Set(['undefined', 'null', '[object object]']);

function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype (or with a throwing toString) cannot be turned into text.
    return '';
  }
}

export function caught(state: ErrorState, thrown: unknown): ErrorState {
  const error = thrown instanceof Error ? thrown : new Error(asText(thrown));
  return { ...state, error };
}

export function reset(state: ErrorState): ErrorState {
  return { error: null, attempt: state.attempt + 1 };
}

export function friendlyMessage(error: Error | null | undefined): string {
  if (!error) return '';
  const message = asText(error.message).trim();
  if (!message || EMPTY_WORDS.has(message.toLowerCase())) return FALLBACK_MESSAGE;
  return message.length > MAX_MESSAGE ? `${cutText(message, MAX_MESSAGE)}…` : message;
}
