#!/usr/bin/env node
// @ts-check
// Serves the web build (dist/) with cross-origin isolation and security headers.
//   node scripts/serve.js [--port N] [--dir PATH] [--host HOST]
// (or PORT=N; the default port is 8081). It listens on 127.0.0.1 only unless
// told another address: `--host 0.0.0.0` serves it on the network.
// sirv sends the files: their types, ETag and 304, ranges, and the Brotli or
// gzip copy the build wrote beside a file (scripts/precompress.js) when the
// request takes it (an export made without that step is sent uncompressed,
// as a static host would send it). What is ours is around it: the headers of every response
// (scripts/web_headers.js, the policy with the hashes of the build's inline
// script), which files are served (only regular files inside the build, also
// through symbolic links, and a path without an extension that names no file
// gets the app's index.html), how long browsers keep them, and that a copy
// is sent only while it matches its file. (serve-static was weighed: its
// `send` follows symbolic links out of the served directory as sirv does, so
// the real-path check would stay ours either way, and sirv's one small
// module with three small dependencies also serves precompressed files.)
// The build directory is resolved on each request (sirv's `dev` mode reads
// the folder on each request, where its other mode lists it once), so a link
// to it that is swapped to a new build takes effect at once.
/* global __dirname */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const util = require('node:util');

const { lookup } = require('mrmime');
const sirv = require('sirv');

const { SIDECARS } = require('./precompress');
const {
  contentSecurityPolicy,
  crossOriginIsolationHeaders,
  securityHeaders,
} = require('./web_headers');
const { HEADERS_FILE } = require('./web_preload');

const DEFAULT_PORT = 8081;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_DIR = path.join(__dirname, '..', 'dist');

/** Bundles and assets under _expo/ carry a content hash in their names. */
const IMMUTABLE_DIR = '_expo';
// expo export names every asset under assets/ (wasm, fonts, images) after its
// content's hash, and an image's other densities after the hash too
// (`logo.<hash>@2x.png`, `@1.5x`).
const HASHED_ASSET = /\.[0-9a-f]{32}(?:@[\d.]+x)?\.[^./]+$/;

/**
 * Whether browsers may keep the file at `relative` (a path in the build) without asking again.
 * @param {string} relative
 */
function isImmutable(relative) {
  const top = relative.split(path.sep)[0];
  return top === IMMUTABLE_DIR || (top === 'assets' && HASHED_ASSET.test(relative));
}

/**
 * The path under `root` that the request target `target` names, or null
 * when it names none (not a path, undecodable, or with a NUL byte). `..`
 * segments, also percent-encoded ones, cannot climb above `root`: the path
 * is absolute when normalised.
 * @param {string} root
 * @param {string} target
 * @returns {string | null}
 */
function resolveFile(root, target) {
  if (!target.startsWith('/')) return null;
  const rawPath = target.split(/[?#]/, 1)[0] ?? '';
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
 * The real path and stat of `file` when it is a regular file inside `root`
 * that can be opened for reading; else null. Opened (and closed again) here
 * so that a file that cannot be read gets a 404 rather than a response cut
 * after its headers; opened without waiting, so that a named pipe cannot
 * hold it up.
 * @param {string} root
 * @param {string} file
 * @returns {Promise<{ file: string, stat: fs.Stats } | null>}
 */
async function servableFile(root, file) {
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
  try {
    const stat = await handle.stat();
    return stat.isFile() ? { file: real, stat } : null;
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}

/**
 * The content codings whose copy beside `file` may stand for it: a regular
 * file (not a link) that opens, with the file's own modification time
 * (scripts/precompress.js gives them one). A copy left from an earlier build,
 * or a file written after its copy, is not sent.
 * @param {string} file
 * @param {fs.Stats} stat
 */
async function currentCodings(file, stat) {
  /** @type {string[]} */
  const codings = [];
  for (const [ending, coding] of Object.entries(SIDECARS)) {
    const sidecar = file + ending;
    try {
      const own = await fs.promises.lstat(sidecar);
      if (!own.isFile() || own.mtimeMs !== stat.mtimeMs) continue;
      await (await fs.promises.open(sidecar, fs.constants.O_RDONLY)).close();
      codings.push(coding);
    } catch {
      // None, or unreadable: the file is sent as it is.
    }
  }
  return codings;
}

/**
 * The request's Accept-Encoding less the codings that have no current copy
 * (`codings`), which is what sirv picks a copy by.
 * @param {string | undefined} header
 * @param {string[]} codings
 */
function acceptedCopies(header, codings) {
  return (header ?? '')
    .split(',')
    .filter((entry) => codings.includes((entry.split(';')[0] ?? '').trim().toLowerCase()))
    .join(',');
}

/** Types sent with the charset of our text files. */
const TEXT_TYPE = /^(?:text\/|application\/(?:json|manifest\+json)$)/;

/**
 * sirv's hook before it sends a file: its type, with the charset for text,
 * and one for the types mrmime does not know (the favicon's among them).
 * @param {http.ServerResponse} res
 * @param {string} pathname
 */
function setType(res, pathname) {
  const extension = path.extname(pathname).toLowerCase();
  const type =
    (extension === '.ico' ? 'image/x-icon' : lookup(extension)) ?? 'application/octet-stream';
  res.setHeader('Content-Type', TEXT_TYPE.test(type) ? `${type}; charset=utf-8` : type);
}

/**
 * The hashes of the build's inline scripts, from the file the export step
 * writes beside index.html (scripts/web_preload.js), read again when it
 * changes; none when there is no such file or it says nothing else.
 * @param {{ version: string | null, hashes: string[] }} known
 * @param {string} root
 */
async function buildScriptHashes(known, root) {
  const file = path.join(root, HEADERS_FILE);
  let stat;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return [];
  }
  const version = `${file} ${stat.ino} ${stat.size} ${stat.mtimeMs}`;
  if (known.version !== version) {
    /** @type {string[]} */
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

/** A hash source of a script, as CSP writes it, and nothing else. */
const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

/** @param {http.ServerResponse} res */
function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
}

/**
 * A server of the build directory `root`.
 * @param {string} root
 */
function createServer(root) {
  const served = path.resolve(root);
  const scriptHashes = { version: null, hashes: [] };

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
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
    const candidate = resolveFile(realRoot, req.url ?? '');
    // What the server is told, not part of the site.
    if (candidate === null || candidate === path.join(realRoot, HEADERS_FILE)) {
      notFound(res);
      return;
    }
    let found = await servableFile(realRoot, candidate);
    if (found === null && path.extname(candidate) === '') {
      found = await servableFile(realRoot, path.join(realRoot, 'index.html'));
    }
    if (found === null) {
      notFound(res);
      return;
    }
    const relative = path.relative(realRoot, found.file);
    res.setHeader(
      'Cache-Control',
      isImmutable(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    req.headers['accept-encoding'] = acceptedCopies(
      req.headers['accept-encoding'],
      await currentCodings(found.file, found.stat),
    );
    // sirv is handed the file found, by its real path in the build: a link
    // inside the build is served as the file it names, with that file's copies.
    req.url = encodeURI(`/${relative.split(path.sep).join('/')}`);
    // sirv pipes the file into the response and leaves the stream to it: a
    // file that fails while it is read (a disk error) cuts the response
    // rather than throwing with no handler, and a client gone midway lets go
    // of the file, which a pipe does not do.
    res.on('pipe', (source) => {
      source.on('error', () => res.destroy());
      res.on('close', () => source.destroy());
    });
    sirv(realRoot, {
      dev: true,
      etag: true,
      extensions: [],
      brotli: true,
      gzip: true,
      setHeaders: setType,
    })(req, res, () => notFound(res));
  }

  return http.createServer((req, res) => {
    respond(req, res).catch(() => res.destroy());
  });
}

/**
 * The command line's options: the port (--port, else PORT, else 8081), the
 * folder and the address.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 */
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
 * @param {string} root
 * @returns {Promise<{ server: http.Server, url: string }>}
 */
function listen(root, port = 0, host = DEFAULT_HOST) {
  const server = createServer(root);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const {
        address,
        family,
        port: bound,
      } = /** @type {import('node:net').AddressInfo} */ (server.address());
      const hostname = family === 'IPv6' ? `[${address}]` : address;
      resolve({ server, url: `http://${hostname}:${bound}/` });
    });
  });
}

if (require.main === module) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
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
