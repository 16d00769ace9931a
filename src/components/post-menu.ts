// The long-press menu of a feed post.
import * as WebBrowser from 'expo-web-browser';
import { Share } from 'react-native';

import type { Post } from '@/sources/types';

import { showAlert, type AlertButton } from './alert';
import { hapticSelect } from './haptics';
import { offeredActions, shareContent, type PostAction } from './post-actions';
import { postLabel } from './post-format';

// Neither the share sheet nor the browser may turn into an error the reader sees.
function ignoreFailure(start: () => Promise<unknown>): void {
  try {
    start().catch(() => undefined);
  } catch {
    // Thrown before a promise came back: just as ignorable.
  }
}

function run(action: PostAction): void {
  if (action.kind === 'share') ignoreFailure(() => Share.share(shareContent(action.url)));
  else ignoreFailure(() => WebBrowser.openBrowserAsync(action.url));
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
