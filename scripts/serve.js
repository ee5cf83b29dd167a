#!/usr/bin/env node
// Serves the web build (dist/) on 127.0.0.1 with cross-origin isolation headers.
//   node scripts/serve.js [--port N] [--dir PATH]     (or PORT=N; the default port is 8081)
// Only regular files inside the build directory are served, also through
// symbolic links; there are no directory listings, and a path without a file
// extension that names no file gets the app's index.html. (serve-static was
// weighed: its `send` follows symbolic links out of the served directory, so
// the real-path check, the index fallback and the cache rules would stay
// ours and only the streaming would be its.)
// Text, wasm and uncompressed fonts go out Brotli- or gzip-compressed when the
// request's Accept-Encoding takes it, as a real host sends them.
/* global __dirname */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const util = require('node:util');
const zlib = require('node:zlib');

const { crossOriginIsolationHeaders } = require('./web_headers');

const DEFAULT_PORT = 8081;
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
// expo export names every asset (wasm, fonts, images) after its content's hash.
const HASHED_ASSET = /\.[0-9a-f]{32}\.[^./]+$/;

/**
 * The path under `root` that the request target `target` names, or null
 * when it names none (undecodable, a NUL byte, or outside `root`). `..`
 * segments, also percent-encoded ones, cannot climb above `root`.
 */
function resolveFile(root, target) {
  if (typeof target !== 'string' || !target.startsWith('/')) return null;
  const rawPath = target.split(/[?#]/, 1)[0];
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  return candidate;
}

/** The real path of `file` when it is a regular file whose real path lies inside `root`. */
function realFileInside(root, file) {
  try {
    const real = fs.realpathSync(file);
    if (!real.startsWith(root + path.sep)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The coding to send, `br`, `gzip` or `identity`, for the Accept-Encoding
 * header `header`: the one with the highest q-value, the order of CODINGS
 * and then identity breaking ties. identity is acceptable unless refused
 * (`identity;q=0`, or `*;q=0` without it); when nothing offered is
 * acceptable the header is disregarded and identity sent, as HTTP allows in
 * place of a 406. Without the header (or with an empty one) identity is sent.
 */
function chooseCoding(header) {
  if (typeof header !== 'string') return 'identity';
  const weights = new Map();
  for (const entry of header.split(',')) {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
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
  // Listed, else as `*`, else not acceptable but for identity: acceptable, below any listed coding.
  const weight = (coding) =>
    weights.get(coding) ?? weights.get('*') ?? (coding === 'identity' ? Number.MIN_VALUE : 0);
  let best = 'identity';
  let bestWeight = 0;
  for (const coding of [...CODINGS, 'identity']) {
    if (weight(coding) > bestWeight) {
      best = coding;
      bestWeight = weight(coding);
    }
  }
  return best;
}

function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
}

/**
 * The body of `file` compressed with `coding`, from `cache` while the file is
 * the one that was compressed: the same inode, size and modification time as
 * `stat` (taken before reading, so a file changed meanwhile is compressed
 * again on its next request). A request that comes while the file is being
 * compressed waits for the same work.
 */
function compressedBody(cache, file, stat, coding) {
  const key = `${coding} ${file}`;
  const version = `${stat.ino} ${stat.size} ${stat.mtimeMs}`;
  const cached = cache.get(key);
  if (cached?.version === version) return cached.body;
  const body = fs.promises.readFile(file).then(compressors[coding]);
  cache.set(key, { version, body });
  // A failed read is not kept: the next request tries again.
  body.catch(() => {
    if (cache.get(key)?.body === body) cache.delete(key);
  });
  return body;
}

function createServer(root) {
  const realRoot = fs.realpathSync(path.resolve(root));
  const indexFile = path.join(realRoot, 'index.html');
  const cache = new Map();

  async function respond(req, res) {
    for (const [name, value] of Object.entries(crossOriginIsolationHeaders)) {
      res.setHeader(name, value);
    }
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const candidate = resolveFile(realRoot, req.url);
    if (candidate === null) {
      notFound(res);
      return;
    }
    let file = realFileInside(realRoot, candidate);
    if (file === null && path.extname(candidate) === '') {
      file = realFileInside(realRoot, indexFile);
    }
    if (file === null) {
      notFound(res);
      return;
    }
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      notFound(res);
      return;
    }
    const relative = path.relative(realRoot, file);
    const extension = path.extname(file).toLowerCase();
    const headers = {
      'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control':
        relative.split(path.sep)[0] === IMMUTABLE_DIR ||
        (relative.split(path.sep)[0] === 'assets' && HASHED_ASSET.test(relative))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    };
    // null: the file goes out as it is.
    let body = null;
    if (COMPRESSIBLE.has(extension)) {
      headers.Vary = 'Accept-Encoding';
      const coding = chooseCoding(req.headers['accept-encoding']);
      if (coding !== 'identity') {
        let compressed;
        try {
          compressed = await compressedBody(cache, file, stat, coding);
        } catch {
          notFound(res);
          return;
        }
        // A file too small to gain goes out as it is.
        if (compressed.length < stat.size) {
          body = compressed;
          headers['Content-Encoding'] = coding;
          headers['Content-Length'] = compressed.length;
        }
      }
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
    } else if (body !== null) {
      res.end(body);
    } else {
      const stream = fs.createReadStream(file);
      // The headers are out already: a read error can only cut the response short.
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    }
  }

  return http.createServer((req, res) => {
    respond(req, res).catch(() => res.destroy());
  });
}

function parseArgs(argv, env = process.env) {
  const { values } = util.parseArgs({
    args: argv,
    options: { port: { type: 'string' }, dir: { type: 'string', default: DEFAULT_DIR } },
    strict: true,
    allowPositionals: false,
  });
  const fromEnv = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : Number(env.PORT);
  const port = values.port === undefined ? fromEnv : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('The port must be a whole number from 0 to 65535.');
  }
  return { port, dir: values.dir };
}

/**
 * Serves `root` on 127.0.0.1 (on a free port by default); resolves with the
 * server and its address once it listens.
 */
function listen(root, port = 0) {
  const server = createServer(root);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` });
    });
  });
}

if (require.main === module) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    console.error('Usage: node scripts/serve.js [--port N] [--dir PATH]');
    process.exit(2);
  }
  const { port, dir } = options;
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`No web build in ${dir}: run "npm run build:web" first.`);
    process.exit(1);
  }
  listen(dir, port).then(
    ({ url }) => console.log(`KorVENA web build: ${url}`),
    (error) => {
      console.error(`Cannot serve on port ${port}: ${error.message}`);
      process.exit(1);
    },
  );
}

module.exports = { createServer, listen, resolveFile, parseArgs, DEFAULT_PORT };
