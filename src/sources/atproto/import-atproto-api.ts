// The one place the AT Protocol client library is imported, so the web build splits it off.
// Kept apart so Jest, which runs without dynamic imports, can put a plain require in its place.
export const importAtprotoApi = () => import('@atproto/api');
