// The browser build opens a post's page in a new tab that gets no handle on the app's window
// and no referrer: a page from the open web must not be able to navigate the app away.
import { fireAndForget } from '@/lib/fire-and-forget';
import { webUrl } from '@/lib/web-address';

export function openWebPage(address: string | undefined): void {
  const url = webUrl(address);
  if (url) fireAndForget(() => window.open(url, '_blank', 'noopener,noreferrer'));
}
