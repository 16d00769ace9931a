// The URL class Expo installs as the global on Android: a WHATWG parser written in JavaScript,
// far slower than Node's own. Address handling is timed under it too, as the app meets it there.
import { URL as AndroidUrl } from 'whatwg-url-minimum';

export function withAndroidUrl<T>(run: () => T): T {
  const scope = globalThis as { URL: unknown };
  const own = scope.URL;
  scope.URL = AndroidUrl;
  try {
    return run();
  } finally {
    scope.URL = own;
  }
}
