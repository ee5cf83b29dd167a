#!/usr/bin/env node
// Serves the web build (dist/) with cross-origin isolation and security headers.
//   node scripts/serve.js [--port N] [--dir PATH] [--host HOST]
// (or PORT=N; the default port is 8081). It listens on 127.0.0.1 only unless
// told another address: `--host 0.0.0.0` serves it on the network.
// Only regular files inside the build directory are served, also through
// symbolic links; there are no directory listings, and a path without a file
// extension that names no file gets the app's index.html. (serve-static was
// weighed: its `send` follows symbolic links out of the served directory, so
// the real-path check, the index fallback and the cache rules would stay
// ours and only the streaming would be its.) The build directory is resolved
// on each request, so a link to it that is swapped to a new build takes effect
// at once. Files carry an ETag and Last-Modified, and a request that names
// the version it has gets 304.
// Text, wasm and uncompressed fonts go out Brotli- or gzip-compressed when the
// request's Accept-Encoding takes it, as a real host sends them.
/* global __dirname */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const util = require('node:util');
const zlib = require('node:zlib');

const {
  contentSecurityPolicy,
  crossOriginIsolationHeaders,
  securityHeaders,
} = require('./web_headers');
const { HEADERS_FILE } = require('./web_preload');

const DEFAULT_PORT = 8081;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_DIR = path.join(__dirname, '..', 'dist');

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Types worth compressing. Images (icons aside) and woff2 fonts are
 * compressed inside already, and so is a woff: its tables are deflated one by
 * one, and gzip or Brotli on top of that saves well under 1 %.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

/** The content codings sent, in the order of preference when the client likes them equally. */
const CODINGS = ['br', 'gzip'];

// A body is compressed once, on its file's first request, and kept in memory
// (a build is a few MB): simpler than compressing at build time, which every
// way of building (build:web, the browser tests, the benchmark) would have to
// do, and whose .br and .gz files would have to be kept in step with the
// files they stand for. Node compresses on its thread pool. Brotli at
// quality 9: 11 is some 8 % smaller on the main bundle but takes seconds
// instead of a tenth of one, which the first load after each build would wait.
const compressors = {
  br: util.promisify((data, done) =>
    zlib.brotliCompress(
      data,
      {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      },
      done,
    ),
  ),
  gzip: util.promisify((data, done) => zlib.gzip(data, { level: 9 }, done)),
};

/** Bundles and assets under _expo/ carry a content hash in their names. */
const IMMUTABLE_DIR = '_expo';
// expo export names every asset under assets/ (wasm, fonts, images) after its
// content's hash, and an image's other densities after the hash too
// (`logo.<hash>@2x.png`, `@1.5x`).
const HASHED_ASSET = /\.[0-9a-f]{32}(?:@[\d.]+x)?\.[^./]+$/;

/** Whether browsers may keep the file at `relative` (a path in the build) without asking again. */
function isImmutable(relative) {
  const top = relative.split(path.sep)[0];
  return top === IMMUTABLE_DIR || (top === 'assets' && HASHED_ASSET.test(relative));
}

/**
 * The path under `root` that the request target `target` names, or null
 * when it names none (not a path, undecodable, or with a NUL byte). `..`
 * segments, also percent-encoded ones, cannot climb above `root`: the path
 * is absolute when normalised.
 */
function resolveFile(root, target) {
  if (!target.startsWith('/')) return null;
  const rawPath = target.split(/[?#]/, 1)[0];
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  return path.join(root, path.posix.normalize(decoded));
}

/**
 * `file`, opened, when it is a regular file whose real path lies inside
 * `root`: its real path, the handle and the stat of what was opened; else
 * null. Opened without waiting, so that a named pipe cannot hold it up.
 */
async function openFileInside(root, file) {
  let real;
  try {
    real = await fs.promises.realpath(file);
  } catch {
    return null;
  }
  if (!real.startsWith(root + path.sep)) return null;
  let handle;
  try {
    handle = await fs.promises.open(real, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch {
    return null;
  }
  const stat = await handle.stat();
  if (stat.isFile()) return { file: real, handle, stat };
  await handle.close();
  return null;
}

/**
 * The coding to send, `br`, `gzip` or `identity`, for the Accept-Encoding
 * header `header`: the one with the highest q-value, the order of CODINGS
 * and then identity breaking ties. identity is acceptable unless refused
 * (`identity;q=0`, or `*;q=0` without it); when nothing offered is
 * acceptable the header is disregarded and identity sent, as HTTP allows in
 * place of a 406. Without the header (or with an empty one) identity is sent.
 * (negotiator, Express's, reads any number as a q-value, 1.5 or 0.1234
 * alike, which HTTP does not allow.)
 */
function chooseCoding(header) {
  if (typeof header !== 'string') return 'identity';
  const weights = new Map();
  for (const entry of header.split(',')) {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((part) => part.trim());
      // A q-value has at most three decimals and lies from 0 to 1; an entry with another is ignored.
      if (key === 'q') {
        weight = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(value) ? Number(value) : NaN;
      }
    }
    if (!Number.isNaN(weight)) weights.set(name, weight);
  }
  // Listed, else as `*`, else not acceptable (identity then only when nothing else is).
  const weight = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const best = Math.max(...CODINGS.map(weight));
  if (best === 0 || weight('identity') > best) return 'identity';
  return CODINGS.find((coding) => weight(coding) === best);
}

/**
 * The ETag of a file's version, from its size and modification time (to the
 * microsecond). Weak: the file's compressed bodies share it, being the same
 * content in other bytes.
 */
function entityTag(stat) {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs * 1000).toString(16)}"`;
}

/**
 * Whether the client's copy is current by the request's conditions (RFC 9110
 * §13.2.2): If-None-Match when it is sent, its tags compared weakly with
 * `etag` (a weak one), else If-Modified-Since (an invalid date is ignored)
 * against the modification time `mtime`, which Last-Modified gives to the
 * second. What the `etag` and `fresh` packages do for Express, in the few
 * lines this server needs.
 */
function isNotModified(headers, etag, mtime) {
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch === '*') return true;
    return [...ifNoneMatch.matchAll(/(?:W\/)?"[^"]*"/g)].some(
      ([tag]) => tag === etag || `W/${tag}` === etag,
    );
  }
  const since = Date.parse(headers['if-modified-since']);
  return Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/** A hash source of a script, as CSP writes it, and nothing else. */
const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The hashes of the build's inline scripts, from the file the export step
 * writes beside index.html (scripts/web_preload.js), read again when it
 * changes; none when there is no such file or it says nothing else.
 */
async function buildScriptHashes(known, root) {
  const file = path.join(root, HEADERS_FILE);
  let stat;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return [];
  }
  const version = `${file} ${versionOf(stat)}`;
  if (known.version !== version) {
    let hashes = [];
    try {
      const { scriptHashes } = JSON.parse(await fs.promises.readFile(file, 'utf8'));
      if (Array.isArray(scriptHashes)) hashes = scriptHashes.filter((h) => SCRIPT_HASH.test(h));
    } catch {
      // Unreadable: no inline script is allowed.
    }
    Object.assign(known, { version, hashes });
  }
  return known.hashes;
}

function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
}

const versionOf = (stat) => `${stat.ino} ${stat.size} ${stat.mtimeMs}`;

/**
 * The body of `file` (open as `handle`, as `stat` found it) compressed with
 * `coding`, from `cache` while the file is the one that was compressed: the
 * same inode, size and modification time. A request that comes while the
 * file is being compressed waits for the same work. Before a new body is
 * added, those of files gone, changed or no longer under `root` are dropped,
 * so the cache holds about one build, however many builds come and go.
 */
function compressedBody(cache, root, file, handle, stat, coding) {
  const key = `${coding} ${file}`;
  const version = versionOf(stat);
  const cached = cache.get(key);
  if (cached?.version === version) return cached.body;
  for (const [staleKey, entry] of cache) {
    let current = null;
    try {
      if (entry.file.startsWith(root + path.sep)) current = versionOf(fs.statSync(entry.file));
    } catch {
      // Gone.
    }
    if (current !== entry.version) cache.delete(staleKey);
  }
  const body = handle.readFile().then((data) => compressors[coding](data));
  cache.set(key, { file, version, body });
  // A failed read is not kept: the next request tries again.
  body.catch(() => {
    if (cache.get(key)?.body === body) cache.delete(key);
  });
  return body;
}

/**
 * Streams the first `size` bytes of the open file `handle` (the size its
 * Content-Length gave) and closes it. A file that grew meanwhile is cut at
 * that size, and one that shrank cuts the connection: either would
 * otherwise put bytes of this response into the next on the connection.
 */
function sendFile(res, handle, size) {
  const stream = handle.createReadStream({ start: 0, end: size - 1 });
  stream.on('error', () => res.destroy());
  stream.on('end', () => (stream.bytesRead === size ? res.end() : res.destroy()));
  // A client gone: the file is let go of.
  res.on('close', () => stream.destroy());
  stream.pipe(res, { end: false });
}

/**
 * The response to GET or HEAD `req` from the open `file` in the build
 * `root`, as [status, headers, body]; a null body is the file itself.
 */
async function replyWithFile(req, cache, root, { file, handle, stat }) {
  const extension = path.extname(file).toLowerCase();
  const etag = entityTag(stat);
  const headers = {
    'Cache-Control': isImmutable(path.relative(root, file))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    ETag: etag,
    'Last-Modified': stat.mtime.toUTCString(),
  };
  if (COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';
  if (isNotModified(req.headers, etag, stat.mtime)) return [304, headers, ''];
  headers['Content-Type'] = contentTypes[extension] ?? 'application/octet-stream';
  headers['Content-Length'] = stat.size;
  // Sent as it is when it is empty, or too small to gain.
  let body = stat.size === 0 ? '' : null;
  const coding = COMPRESSIBLE.has(extension)
    ? chooseCoding(req.headers['accept-encoding'])
    : 'identity';
  if (coding !== 'identity') {
    const compressed = await compressedBody(cache, root, file, handle, stat, coding);
    if (compressed.length < stat.size) {
      body = compressed;
      headers['Content-Encoding'] = coding;
      headers['Content-Length'] = compressed.length;
    }
  }
  return [200, headers, req.method === 'HEAD' ? '' : body];
}

/**
 * A server of the build directory `root`. `cache` keeps the compressed
 * bodies, by coding and the real path of the file (given only to look into).
 */
function createServer(root, { cache = new Map() } = {}) {
  const served = path.resolve(root);
  const scriptHashes = { version: null, hashes: [] };

  async function respond(req, res) {
    for (const headers of [crossOriginIsolationHeaders, securityHeaders]) {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // Each time: a link to the build may have been moved to another.
    let realRoot;
    try {
      realRoot = await fs.promises.realpath(served);
    } catch {
      notFound(res);
      return;
    }
    res.setHeader(
      'Content-Security-Policy',
      contentSecurityPolicy(await buildScriptHashes(scriptHashes, realRoot)),
    );
    const candidate = resolveFile(realRoot, req.url);
    // What the server is told, not part of the site.
    if (candidate === path.join(realRoot, HEADERS_FILE)) {
      notFound(res);
      return;
    }
    if (candidate === null) {
      notFound(res);
      return;
    }
    let opened = await openFileInside(realRoot, candidate);
    if (opened === null && path.extname(candidate) === '') {
      opened = await openFileInside(realRoot, path.join(realRoot, 'index.html'));
    }
    if (opened === null) {
      notFound(res);
      return;
    }
    let reply = null;
    try {
      reply = await replyWithFile(req, cache, realRoot, opened);
    } catch {
      // The file could not be read: 404 below.
    }
    // The file is let go of before the reply, unless the reply is the file.
    if (reply?.[2] !== null) await opened.handle.close();
    if (reply === null) {
      notFound(res);
      return;
    }
    const [status, headers, body] = reply;
    res.writeHead(status, headers);
    if (body === null) sendFile(res, opened.handle, opened.stat.size);
    else res.end(body);
  }

  return http.createServer((req, res) => {
    respond(req, res).catch(() => res.destroy());
  });
}

function parseArgs(argv, env = process.env) {
  const { values } = util.parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      dir: { type: 'string', default: DEFAULT_DIR },
      host: { type: 'string', default: DEFAULT_HOST },
    },
    strict: true,
    allowPositionals: false,
  });
  const fromEnv = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : Number(env.PORT);
  const port = values.port === undefined ? fromEnv : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('The port must be a whole number from 0 to 65535.');
  }
  if (values.host === '') throw new Error('The host must be an address or a name.');
  return { port, dir: values.dir, host: values.host };
}

/**
 * Serves `root` on `host` (127.0.0.1 by default, on a free port by default);
 * resolves with the server and its address once it listens.
 */
function listen(root, port = 0, host = DEFAULT_HOST) {
  const server = createServer(root);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { address, family } = server.address();
      const hostname = family === 'IPv6' ? `[${address}]` : address;
      resolve({ server, url: `http://${hostname}:${server.address().port}/` });
    });
  });
}

if (require.main === module) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    console.error('Usage: node scripts/serve.js [--port N] [--dir PATH] [--host HOST]');
    process.exit(2);
  }
  const { port, dir, host } = options;
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`No web build in ${dir}: run "npm run build:web" first.`);
    process.exit(1);
  }
  listen(dir, port, host).then(
    ({ url }) => console.log(`KorVENA web build: ${url}`),
    (error) => {
      console.error(`Cannot serve on ${host} port ${port}: ${error.message}`);
      process.exit(1);
    },
  );
}

module.exports = { createServer, listen, resolveFile, parseArgs, DEFAULT_PORT };
