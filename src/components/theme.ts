import { useColorScheme } from 'react-native';

import { parseTime } from '@/sources/dates';

import { contrastRatio } from './contrast';
import type { Protocol } from '@/sources/types';

export type Theme = {
  bg: string;
  card: string;
  text: string;
  muted: string;
  border: string;
  accent: string;
  warn: string;
};

export const LIGHT_THEME: Theme = {
  bg: '#ffffff',
  card: '#f4f5f7',
  text: '#111418',
  muted: '#5f6b7a',
  border: '#e3e6ea',
  accent: '#2f6fed',
  warn: '#b45309',
};

export const DARK_THEME: Theme = {
  bg: '#0d1117',
  card: '#161b22',
  text: '#e6edf3',
  muted: '#8b949e',
  border: '#262c36',
  accent: '#5b8def',
  warn: '#f0b35b',
};

/** The fill of a destructive action, the same in both palettes. */
export const DELETE_RED = '#dc2626';

export function useTheme(): Theme {
  return useColorScheme() === 'dark' ? DARK_THEME : LIGHT_THEME;
}

export const protocolBadge: Readonly<Record<Protocol, string>> = {
  atproto: 'Bluesky',
  mastodon: 'Fediverse',
  lemmy: 'Lemmy',
  rss: 'RSS',
  cashtag: 'Cashtag',
};

/** Age of a post as its meta line shows it: "42s", "5m", "3h", "12d", then the date. */
export function timeAgo(createdAt: string, now: number = Date.now()): string {
  const time = parseTime(createdAt);
  const seconds = Math.max(0, (now - time) / 1000);
  if (seconds < 60) return `${Math.floor(seconds)}s`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h`;
  if (seconds < 2592000) return `${Math.floor(seconds / 86400)}d`;
  return new Date(time).toLocaleDateString();
}

const WHITE = '#ffffff';

/**
 * The colour for a label on a filled background: `preferred` (white unless given) where it
 * reads at 4.5:1 or more, else whichever of white and the dark palette's background reads
 * better. The dark accent, for one, is too light for white text.
 */
export function textOn(fill: string, preferred: string = WHITE): string {
  if (contrastRatio(preferred, fill) >= 4.5) return preferred;
  return contrastRatio(WHITE, fill) >= contrastRatio(DARK_THEME.bg, fill) ? WHITE : DARK_THEME.bg;
}
