// Mastodon and Lemmy sources name their server as a bare host; the adapters put it straight
// after "https://", so a "/", "@", "?" or "#" in it would send the request (and any token)
// elsewhere.

function hostPartOk(host: string): boolean {
  if (host === '' || host.length > 253) return false;
  return host.split('.').every((label) => /^[a-z0-9-]{1,63}$/i.test(label));
}

/** A host name with an optional port 1–65535, nothing more. */
export function isPlainServer(server: unknown): server is string {
  if (typeof server !== 'string') return false;
  const colon = server.indexOf(':');
  if (colon < 0) return hostPartOk(server);
  const port = server.slice(colon + 1);
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) return false;
  return hostPartOk(server.slice(0, colon));
}

/** The server text itself, or a failure that names the network whose server it should be. */
export function checkServer(server: unknown, network: string): string {
  if (!isPlainServer(server)) {
    throw new Error(`"${String(server)}" is not a ${network} server host name`);
  }
  return server;
}
