// The long-press menu of a feed post.
import { Share } from 'react-native';

import type { Post } from '@/sources/types';

import { showAlert, type AlertButton } from './alert';
import { fireAndForget } from '../lib/fire-and-forget';
import { hapticSelect } from './haptics';
import { openWebPage } from './open-page';
import { offeredActions, shareContent, type PostAction } from './post-actions';
import { postLabel } from './post-format';

function run(action: PostAction): void {
  if (action.kind === 'share') fireAndForget(() => Share.share(shareContent(action.url)));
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
