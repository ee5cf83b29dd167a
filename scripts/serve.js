#!/usr/bin/env node
// Serves the web build (dist/) on 127.0.0.1 with the headers expo-sqlite needs.
//   node scripts/serve.js [--port N] [--dir PATH]     (or PORT=N; the default port is 8081)
// Only regular files inside the build directory are served, also through
// symbolic links; there are no directory listings, and a path without a file
// extension that names no file gets the app's index.html. (serve-static was
// weighed: its `send` follows symbolic links out of the served directory, so
// the real-path check, the index fallback and the cache rules would stay
// ours and only the streaming would be its.)
/* global __dirname */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const util = require('node:util');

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

function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
}

function createServer(root) {
  const realRoot = fs.realpathSync(path.resolve(root));
  const indexFile = path.join(realRoot, 'index.html');
  return http.createServer((req, res) => {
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
    let size;
    try {
      size = fs.statSync(file).size;
    } catch {
      notFound(res);
      return;
    }
    const relative = path.relative(realRoot, file);
    res.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control':
        relative.split(path.sep)[0] === IMMUTABLE_DIR ||
        (relative.split(path.sep)[0] === 'assets' && HASHED_ASSET.test(relative))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file);
    // The headers are out already: a read error can only cut the response short.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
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
