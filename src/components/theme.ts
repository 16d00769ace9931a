import { useColorScheme } from 'react-native';

import { parseTime } from '@/sources/dates';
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

function linear(hex: string, at: number): number {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  return 0.2126 * linear(hex, 1) + 0.7152 * linear(hex, 3) + 0.0722 * linear(hex, 5);
}

/** The WCAG contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour for a label on a filled background: white where white reads well, else
 * the dark palette's background. The dark accent is too light for white text.
 */
export function textOn(background: string): string {
  const white = '#ffffff';
  return contrastRatio(white, background) >= 4.5 ? white : DARK_THEME.bg;
}
