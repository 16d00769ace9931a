// The long-press menu of a post and what it offers. Addresses come from the networks, so only a
// web address (http or https) is ever handed to the browser or the share sheet.
import { Share } from 'react-native';

import { fireAndForget } from '@/lib/fire-and-forget';
import { webUrl } from '@/lib/web-address';
import type { Post } from '@/sources/types';

import { showAlert, type AlertButton } from './alert';
import { hapticSelect } from './haptics';
import { openWebPage } from './open-page';
import { postLabel } from './post-format';

/** The post's own page; a feed item without one falls back to its link. */
export function postActionUrl(post: Post): string | undefined {
  if (post.url === '') return webUrl(post.link?.url);
  return webUrl(post.url);
}

export type PostAction = { kind: 'share' | 'open'; text: 'Share' | 'Open original'; url: string };

/** The menu entries before "Cancel", in their order; none when the post has no web address. */
export function offeredActions(post: Post): PostAction[] {
  const url = postActionUrl(post);
  if (!url) return [];
  return [
    { kind: 'share', text: 'Share', url },
    { kind: 'open', text: 'Open original', url },
  ];
}

/** The share sheet gets the address both as the message (Android) and as the link (iOS). */
export function shareContent(url: string): { message: string; url: string } {
  return { message: url, url };
}

/** Opens the share sheet with a web address, and lets it close in its own time. */
export function shareUrl(url: string): void {
  fireAndForget(() => Share.share(shareContent(url)));
}

function run(action: PostAction): void {
  if (action.kind === 'share') shareUrl(action.url);
  else openWebPage(action.url);
}

/** Opens the action menu of a post: a tick, then Share / Open original / Cancel. */
export function postActions(post: Post): void {
  hapticSelect();
  const buttons: AlertButton[] = offeredActions(post).map((action) => ({
    text: action.text,
    onPress: () => run(action),
  }));
  buttons.push({ text: 'Cancel', style: 'cancel' });
  showAlert(postLabel(post), undefined, buttons);
}
