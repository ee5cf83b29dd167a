#!/usr/bin/env node
// Serves the web build (dist/) on localhost with the headers expo-sqlite needs.
//   node scripts/serve.js [--port N] [--dir PATH]     (or PORT=N)
// Only files inside the build directory are served; there are no directory
// listings, and a path without a file extension gets the app's index.html.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { crossOriginIsolationHeaders } = require('./web_headers');

const DEFAULT_PORT = 8081;

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that `urlPath` names, or null when it names none. */
function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  return candidate;
}

function createServer(root) {
  const realRoot = fs.realpathSync(path.resolve(root));
  return http.createServer((req, res) => {
    for (const [name, value] of Object.entries(crossOriginIsolationHeaders)) {
      res.setHeader(name, value);
    }
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = resolveFile(realRoot, urlPath);
    if (file !== null && path.extname(file) === '' && !isFile(file)) {
      file = path.join(realRoot, 'index.html');
    }
    if (file === null || !isFile(file) || !isInside(realRoot, file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': fs.statSync(file).size,
      'Cache-Control': file.includes(`${path.sep}_expo${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Also refuses symbolic links that lead out of the build. */
function isInside(root, file) {
  const real = fs.realpathSync(file);
  return real.startsWith(root + path.sep);
}

function parseArgs(argv) {
  const options = { port: Number(process.env.PORT ?? DEFAULT_PORT), dir: 'dist' };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--port') options.port = Number(argv[++i]);
    else if (argv[i] === '--dir') options.dir = argv[++i];
    else throw new Error(`Unknown option ${argv[i]}`);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('The port must be a whole number from 0 to 65535.');
  }
  return options;
}

if (require.main === module) {
  const { port, dir } = parseArgs(process.argv.slice(2));
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`No web build in ${dir}/: run "npm run build:web" first.`);
    process.exit(1);
  }
  const server = createServer(dir);
  server.listen(port, '127.0.0.1', () => {
    console.log(`KorVENA web build: http://localhost:${server.address().port}/`);
  });
}

module.exports = { createServer, resolveFile, DEFAULT_PORT };
