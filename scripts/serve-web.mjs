// Serves the web export (dist/, or another export folder) on the loopback address, with every
// unknown path answered by index.html so the router can take deep links.
// Usage: node scripts/serve-web.mjs [port] [folder]; port 0 takes any free port.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = process.argv[3]
  ? resolve(process.argv[3])
  : resolve(fileURLToPath(new URL('../dist', import.meta.url)));
const HOST = '127.0.0.1';
const port = Number(process.argv[2] ?? process.env.PORT ?? 8081);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under ROOT that a request path names, or undefined when it would leave ROOT. */
function fileFor(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(ROOT, decoded));
  return full === ROOT || full.startsWith(ROOT + sep) ? full : undefined;
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function send(res, path, status = 200) {
  res.writeHead(status, {
    'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(path).pipe(res);
}

const server = createServer(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  const { pathname } = new URL(req.url ?? '/', `http://${HOST}`);
  const file = fileFor(pathname.endsWith('/') ? `${pathname}index.html` : pathname);
  if (file && (await isFile(file))) {
    send(res, file);
    return;
  }
  // A page load of any other path is a route the app resolves itself; a missing script or
  // picture is a plain 404.
  if (!String(req.headers.accept ?? '').includes('text/html')) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  send(res, join(ROOT, 'index.html'));
});

server.listen(port, HOST, () => {
  console.log(`Serving ${ROOT} on http://${HOST}:${server.address().port}`);
});
