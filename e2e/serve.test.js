// Unit tests of the web build's server (scripts/serve.js), on a small build
// directory made for each run. Run with `node --test e2e/serve.test.js`.
const assert = require('node:assert/strict');
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');
const zlib = require('node:zlib');

const { listen, parseArgs } = require('../scripts/serve');

const SECRET = 'secret outside the build';
const INDEX = '<!DOCTYPE html><title>KorVENA</title>';
const BUNDLE = '/_expo/static/js/web/index-0123.js';

/** `size` bytes that compress well, varied by `seed`. */
function compressible(size, seed = 'KorVENA') {
  let text = '';
  for (let line = 0; text.length < size; line++) text += `console.log("${seed}", ${line % 97});\n`;
  return Buffer.from(text.slice(0, size));
}

/** The file's content, in the build, that `target` names. */
function fileBytes(target) {
  return fs.readFileSync(path.join(root, target));
}

/** The body `res` carries, decoded from its Content-Encoding. */
function decoded(res) {
  const decode = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  }[res.headers['content-encoding']];
  return decode ? decode(res.bytes) : res.bytes;
}

let base;
let root;
let server;
let port;

/**
 * Sends `target` exactly as written (no normalisation by a URL parser);
 * resolves with the body as bytes and as a latin1 string.
 */
function request(target, method = 'GET', headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode,
          headers: res.headers,
          bytes,
          body: bytes.toString('latin1'),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-serve-'));
  root = path.join(base, 'dist');
  const write = (relative, content) => {
    const file = path.join(base, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  };
  write('dist/index.html', INDEX);
  write('dist/_expo/static/js/web/index-abc.js', 'console.log(1);');
  write('dist/assets/engine.wasm', Buffer.from([0, 0x61, 0x73, 0x6d]));
  write('dist/assets/Inter.ttf', 'ttf');
  write('dist/assets/logo.png', 'png');
  write('dist/assets/logo.9cd79173c5e0e2a4c696f621b73c91cf.png', 'png');
  write('dist/assets/data.bin', 'bin');
  write('dist/assets/space name.txt', 'spaced');
  write(`dist${BUNDLE}`, compressible(20000));
  write('dist/assets/sqlite.0123456789abcdef0123456789abcdef.wasm', compressible(8000, 'wasm'));
  write('dist/assets/fonts/Body.ttf', compressible(8000, 'glyf'));
  write('dist/metadata.json', JSON.stringify({ files: [...compressible(3000).toString()] }));
  write(
    'dist/assets/icon.svg',
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(500)}</svg>`,
  );
  write('dist/assets/Body.woff2', compressible(8000, 'woff2'));
  write('dist/assets/photo.png', compressible(8000, 'png'));
  write('dist/changing.js', compressible(8000, 'before'));
  write('secret.txt', SECRET);
  write('outside/secret.txt', SECRET);
  // Links out of the build, and one that stays inside it.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
  fs.symlinkSync(path.join(base, 'outside'), path.join(root, 'linked'));
  fs.symlinkSync(path.join(root, 'assets', 'logo.png'), path.join(root, 'alias.png'));

  ({ server } = await listen(root));
  port = server.address().port;
});

after(() => {
  server?.close();
  if (base) fs.rmSync(base, { recursive: true, force: true });
});

const outside = [
  '/../secret.txt',
  '/assets/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/%2E%2E/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e%2fsecret.txt',
  '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/..%5csecret.txt',
  '/leak.txt',
  '/linked/secret.txt',
  '/linked/%2e%2e/secret.txt',
];

describe('paths', () => {
  for (const target of outside) {
    it(`never serves a file outside the build: ${target}`, async () => {
      const res = await request(target);
      assert.equal(res.status, 404);
      assert.ok(!res.body.includes(SECRET));
    });
  }

  it('serves a link that stays inside the build', async () => {
    const res = await request('/alias.png');
    assert.equal(res.status, 200);
    assert.equal(res.body, 'png');
  });

  it('decodes percent-encoded names and ignores the query', async () => {
    const res = await request('/assets/space%20name.txt?v=2');
    assert.equal(res.status, 200);
    assert.equal(res.body, 'spaced');
  });

  for (const target of ['/missing.js', '/assets/missing.png', '/%00.js', '/%E0%A4%A.js']) {
    it(`answers 404 for ${target}`, async () => {
      const res = await request(target);
      assert.equal(res.status, 404);
      assert.equal(res.body, 'Not found\n');
    });
  }

  for (const target of ['*', 'http://[/x', 'http://example.com/index.html']) {
    it(`answers 404 to the request target ${target} and keeps running`, async () => {
      assert.equal((await request(target)).status, 404);
      assert.equal((await request('/index.html')).status, 200);
    });
  }

  for (const target of ['/', '/login', '/assets', '/assets/', '/linked']) {
    it(`gives the app's page for ${target}, never a listing`, async () => {
      const res = await request(target);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(res.body, INDEX);
    });
  }
});

describe('responses', () => {
  const types = [
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/engine.wasm', 'application/wasm'],
    ['/assets/Inter.ttf', 'font/ttf'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/data.bin', 'application/octet-stream'],
  ];
  for (const [target, type] of types) {
    it(`sends ${target} as ${type}`, async () => {
      const res = await request(target);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], type);
      assert.equal(res.headers['content-length'], String(Buffer.byteLength(res.body, 'latin1')));
    });
  }

  for (const target of ['/index.html', '/assets/engine.wasm', '/missing.js']) {
    it(`sends the cross-origin isolation headers with ${target}`, async () => {
      const res = await request(target);
      assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(res.headers['cross-origin-embedder-policy'], 'credentialless');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('lets browsers keep hashed bundles and assets and revalidate everything else', async () => {
    const bundle = await request('/_expo/static/js/web/index-abc.js');
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    const asset = await request('/assets/logo.9cd79173c5e0e2a4c696f621b73c91cf.png');
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    const page = await request('/');
    assert.equal(page.headers['cache-control'], 'no-cache');
    const unhashed = await request('/assets/logo.png');
    assert.equal(unhashed.headers['cache-control'], 'no-cache');
  });

  it('answers HEAD with the headers only', async () => {
    const res = await request('/assets/engine.wasm', 'HEAD');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-length'], '4');
    assert.equal(res.body, '');
  });

  it('refuses other methods', async () => {
    const res = await request('/index.html', 'POST');
    assert.equal(res.status, 405);
    assert.equal(res.headers.allow, 'GET, HEAD');
  });
});

describe('compression', () => {
  const CODINGS = ['br', 'gzip'];
  const askFor = (acceptEncoding) => ({ 'Accept-Encoding': acceptEncoding });

  // [Accept-Encoding (undefined: none sent), the coding sent (undefined: none)]
  const negotiation = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR;Q=1', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['gzip;q=0.9, br;q=0.85', 'gzip'],
    ['gzip;q=0.001', 'gzip'],
    ['gzip;q=0.5, identity', undefined],
    ['br, identity', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity;q=0, gzip;q=0.1', 'gzip'],
    ['identity;q=0', undefined],
    ['*;q=0', undefined],
    ['deflate, zstd', undefined],
    ['gzip;q=high, br;q=0.2', 'br'],
  ];
  for (const [acceptEncoding, coding] of negotiation) {
    it(`sends ${coding ?? 'identity'} for Accept-Encoding: ${acceptEncoding ?? '(none)'}`, async () => {
      const res = await request(
        BUNDLE,
        'GET',
        acceptEncoding === undefined ? {} : askFor(acceptEncoding),
      );
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], coding);
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(res.headers['content-length'], String(res.bytes.length));
      assert.ok(decoded(res).equals(fileBytes(BUNDLE)));
    });
  }

  const compressed = [
    '/assets/sqlite.0123456789abcdef0123456789abcdef.wasm',
    '/metadata.json',
    '/assets/fonts/Body.ttf',
    '/assets/icon.svg',
  ];
  for (const target of compressed) {
    for (const coding of CODINGS) {
      it(`sends ${target} as ${coding}, decoding to the file`, async () => {
        const res = await request(target, 'GET', askFor(coding));
        assert.equal(res.headers['content-encoding'], coding);
        assert.equal(res.headers.vary, 'Accept-Encoding');
        assert.equal(res.headers['content-length'], String(res.bytes.length));
        assert.ok(res.bytes.length < fileBytes(target).length);
        assert.ok(decoded(res).equals(fileBytes(target)));
      });
    }
  }

  // [target, whether it varies with Accept-Encoding]
  const asTheyAre = [
    ['/assets/photo.png', false],
    ['/assets/Body.woff2', false],
    ['/assets/data.bin', false],
    // A script too small to gain from compression.
    ['/_expo/static/js/web/index-abc.js', true],
  ];
  for (const [target, varies] of asTheyAre) {
    it(`sends ${target} as it is, though br and gzip are taken`, async () => {
      const res = await request(target, 'GET', askFor('br, gzip'));
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], undefined);
      assert.equal(res.headers.vary, varies ? 'Accept-Encoding' : undefined);
      assert.ok(res.bytes.equals(fileBytes(target)));
    });
  }

  it('keeps the isolation headers and the cache rules on compressed responses', async () => {
    for (const [target, cacheControl] of [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      ['/metadata.json', 'no-cache'],
    ]) {
      const res = await request(target, 'GET', askFor('br'));
      assert.equal(res.headers['content-encoding'], 'br');
      assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(res.headers['cross-origin-embedder-policy'], 'credentialless');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['cache-control'], cacheControl);
    }
  });

  for (const coding of CODINGS) {
    it(`answers HEAD with the headers of the ${coding} GET`, async () => {
      const get = await request(BUNDLE, 'GET', askFor(coding));
      const head = await request(BUNDLE, 'HEAD', askFor(coding));
      assert.equal(head.status, 200);
      assert.equal(head.body, '');
      for (const name of ['content-encoding', 'content-length', 'content-type', 'vary']) {
        assert.equal(head.headers[name], get.headers[name], name);
      }
    });
  }

  it('never serves a file outside the build, compressed or not', async () => {
    for (const target of outside) {
      const res = await request(target, 'GET', askFor('br, gzip'));
      assert.equal(res.status, 404, target);
      assert.equal(res.headers['content-encoding'], undefined, target);
      assert.equal(res.body, 'Not found\n', target);
    }
  });

  // How a rebuild changes a file: [what happens, the change]
  const changes = [
    [
      'rewritten in place at the same size',
      (file) => {
        const { mtime } = fs.statSync(file);
        fs.writeFileSync(file, compressible(8000, 'rewritten'));
        fs.utimesSync(file, mtime, new Date(mtime.getTime() + 2000));
      },
    ],
    [
      'replaced by a new file',
      (file) => {
        fs.writeFileSync(`${file}.new`, compressible(9000, 'replaced'));
        fs.renameSync(`${file}.new`, file);
      },
    ],
  ];
  for (const [what, change] of changes) {
    it(`compresses a file again once it is ${what}`, async () => {
      for (const coding of CODINGS) await request('/changing.js', 'GET', askFor(coding));
      change(path.join(root, 'changing.js'));
      for (const coding of CODINGS) {
        const res = await request('/changing.js', 'GET', askFor(coding));
        assert.equal(res.headers['content-encoding'], coding);
        assert.ok(decoded(res).equals(fileBytes('/changing.js')), coding);
      }
    });
  }
});

describe('options', () => {
  it('takes the port from --port, else PORT, else 8081', () => {
    assert.equal(parseArgs(['--port', '9000'], { PORT: '7000' }).port, 9000);
    assert.equal(parseArgs([], { PORT: '7000' }).port, 7000);
    assert.equal(parseArgs([], {}).port, 8081);
    assert.equal(parseArgs([], { PORT: '' }).port, 8081);
    assert.equal(parseArgs(['--dir', 'build'], {}).dir, 'build');
  });

  for (const argv of [['--port', 'abc'], ['--port', '70000'], ['--port'], ['--verbose']]) {
    it(`rejects ${argv.join(' ')}`, () => {
      assert.throws(() => parseArgs(argv, {}));
    });
  }
});
