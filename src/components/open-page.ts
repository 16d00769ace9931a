// Opens a web page named by a post (its original, a link card) in the in-app browser, without
// waiting for it. Addresses come from the networks, so only a web address is ever opened.
import * as WebBrowser from 'expo-web-browser';

import { fireAndForget } from '@/lib/fire-and-forget';
import { webUrl } from '@/lib/web-address';

export function openWebPage(address: string | undefined): void {
  const url = webUrl(address);
  if (url) fireAndForget(() => WebBrowser.openBrowserAsync(url));
}
