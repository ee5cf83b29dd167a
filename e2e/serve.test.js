// Unit tests of the web build's server (scripts/serve.js), on a small build
// directory made for each run. Run with `node --test e2e/serve.test.js`.
/* global __dirname */
const assert = require('node:assert/strict');
const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');
const zlib = require('node:zlib');

/**
 * listen starts a server on a directory and resolves with an object holding it, which suits tests
 * that need just a port. createServer gives one that does not listen yet and takes a cache, so the
 * swap tests can hand in a Map and look into it.
 */
const { createServer, listen, parseArgs } = require('../scripts/serve');
const { crossOriginIsolationHeaders, securityHeaders } = require('../scripts/web_headers');
const { HEADERS_FILE } = require('../scripts/web_preload');

/**
 * Written beside the build and in a sibling folder, so a response that contains this text has
 * reached out of dist/.
 */
const SECRET = 'secret outside the build';
const INDEX = '<!DOCTYPE html><title>KorVENA</title>';
/**
 * The before hook writes 20000 compressible bytes under this name. The negotiation tests need a
 * file large enough to be compressed, and the cache tests one whose response is expected to be
 * immutable.
 */
const BUNDLE = '/_expo/static/js/web/index-0123.js';
/**
 * 32 hexadecimal digits. The cache tests also use the first 31 followed by "g", which has the
 * right length but is not hexadecimal and must not count as a content name.
 */
const HASH = '9cd79173c5e0e2a4c696f621b73c91cf';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** `size` bytes that compress well, varied by `seed`. */
function compressible(size, seed = 'KorVENA') {
  let text = '';
  // Adds whole lines until the text is long enough; the next step cuts it to exactly `size`. The
  // line number repeats after 97 lines, which keeps the text easy to compress. With ASCII seeds a
  // character is one byte, so two seeds give different contents of the same length, and a test can
  // rebuild the expected bytes by calling this again.
  for (let line = 0; text.length < size; line++) text += `console.log("${seed}", ${line % 97});\n`;
  return Buffer.from(text.slice(0, size));
}

/** The file's content, in the build, that `target` names. */
function fileBytes(target) {
  // `root` is set by the before hook, so this works inside a test but not while the tables of
  // cases are built. The target is joined as written: one with percent escapes or a query would
  // name another file.
  return fs.readFileSync(path.join(root, target));
}

/** The body `res` carries, decoded from its Content-Encoding. */
function decoded(res) {
  // Node's http client hands over the body as sent, so decoding is done here. With no
  // Content-Encoding, or one not listed, the bytes come back unchanged; a test that expects
  // compression must therefore check the header too.
  const decode = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  }[res.headers['content-encoding']];
  return decode ? decode(res.bytes) : res.bytes;
}

/**
 * State shared by the whole run: `base` is the temporary folder, `root` the build inside it, and
 * what lies in `base` but not in `root` is outside the build. The before hook fills in all four.
 */
let base;
let root;
let server;
let port;

/**
 * Sends `target` exactly as written (no normalisation by a URL parser);
 * resolves with the body as bytes and as a latin1 string.
 */
function request(target, method = 'GET', headers = {}, to = port) {
  // The default for `to` is read at each call, so it picks up the port the before hook has set by
  // then. An error status resolves like any other answer; a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: to, path: target, method, headers },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          // The bytes serve exact comparison. In latin1 each byte becomes one character, so the
          // string loses nothing and can be searched even when the body is binary.
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode,
            headers: res.headers,
            bytes,
            body: bytes.toString('latin1'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-serve-'));
  root = path.join(base, 'dist');
  // Paths are relative to `base`, not to the build: "dist/x" lands inside the build and
  // "secret.txt" next to it.
  const write = (relative, content) => {
    const file = path.join(base, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  };
  write('dist/index.html', INDEX);
  write('dist/_expo/static/js/web/index-abc.js', 'console.log(1);');
  // Four bytes, the length the HEAD test expects as Content-Length.
  write('dist/assets/engine.wasm', Buffer.from([0, 0x61, 0x73, 0x6d]));
  write('dist/assets/Inter.ttf', 'ttf');
  write('dist/assets/logo.png', 'png');
  write(`dist/assets/logo.${HASH}.png`, 'png');
  write(`dist/assets/logo.${HASH}@2x.png`, 'png');
  write(`dist/assets/fonts/Body.${HASH}.woff2`, 'woff2');
  write(`dist/logo.${HASH}.png`, 'png');
  write(`dist/assets/logo.${HASH.slice(0, -1)}g.png`, 'png');
  write('dist/.well-known/apple-app-site-association', '{"applinks":{}}');
  // These types are expected to be compressed, so they get 8000 bytes that shrink well. The image
  // and font types in the next loop are checked for their Content-Type alone and hold just a few
  // bytes.
  for (const extension of ['html', 'css', 'mjs', 'map', 'txt', 'otf', 'webmanifest', 'ico']) {
    write(`dist/assets/file.${extension}`, compressible(8000, extension));
  }
  for (const extension of ['jpg', 'jpeg', 'gif', 'webp', 'woff']) {
    write(`dist/assets/file.${extension}`, extension);
  }
  write(`dist/assets/logo.${HASH}@1.5x.png`, 'png');
  // The digits are in the folder's name here, while the file is plainly data.txt; the cache tests
  // expect no-cache for it.
  write(`dist/assets/pack.${HASH}.d/data.txt`, 'data');
  write('dist/assets/empty.txt', '');
  write('dist/assets/SHOUTED.PNG', 'png');
  write('dist/assets/data.bin', 'bin');
  write('dist/assets/space name.txt', 'spaced');
  write(`dist${BUNDLE}`, compressible(20000));
  write('dist/assets/sqlite.0123456789abcdef0123456789abcdef.wasm', compressible(8000, 'wasm'));
  write('dist/assets/fonts/Body.ttf', compressible(8000, 'glyf'));
  // The text is spread into 3000 one-character strings. Each takes at least four bytes with its
  // quotes and comma, so the JSON is over 12000 bytes and compresses well.
  write('dist/metadata.json', JSON.stringify({ files: [...compressible(3000).toString()] }));
  write(
    'dist/assets/icon.svg',
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(500)}</svg>`,
  );
  // This and photo.png would shrink if compressed, yet are expected to be sent as they are: the
  // choice must follow the file's type, not how well its bytes compress.
  write('dist/assets/Body.woff2', compressible(8000, 'woff2'));
  write('dist/assets/photo.png', compressible(8000, 'png'));
  write('dist/changing.js', compressible(8000, 'before'));
  // Empty until the open files tests stretch it to 16 MiB, so the other tests do not carry its
  // size.
  write('dist/big.bin', '');
  write('secret.txt', SECRET);
  write('outside/secret.txt', SECRET);
  // Links out of the build, and one that stays inside it.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
  fs.symlinkSync(path.join(base, 'outside'), path.join(root, 'linked'));
  fs.symlinkSync(path.join(root, 'assets', 'logo.png'), path.join(root, 'alias.png'));

  // The parentheses are needed: a statement that starts with a brace would be read as a block. The
  // port is read back from the listening server, so no number is fixed here.
  ({ server } = await listen(root));
  port = server.address().port;
});

after(() => {
  // Both guards cover a before hook that failed before it had set these variables; without them
  // the cleanup would throw an error of its own.
  server?.close();
  if (base) fs.rmSync(base, { recursive: true, force: true });
});

/**
 * Climbs out with plain dots, with encoded dots, with encoded slashes or backslashes, and through
 * links. For example "/%2e%2e%2fsecret.txt" decodes to "/../secret.txt", which from dist/ is the
 * existing secret.txt in `base`. The compression tests go through the same list again.
 */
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

  // "%00" decodes to a NUL character, which Node's file functions refuse with an error of another
  // kind than a missing file, and "%E0%A4%A" ends in a cut escape that cannot be decoded. Both
  // must end in the same plain 404 as a name that does not exist.
  const missing = [
    '/missing.js',
    '/assets/missing.png',
    '/%00.js',
    '/%00',
    '/assets/%00',
    '/%E0%A4%A.js',
  ];
  for (const target of missing) {
    it(`answers 404 for ${target}`, async () => {
      const res = await request(target);
      assert.equal(res.status, 404);
      assert.equal(res.headers['content-type'], 'text/plain; charset=utf-8');
      assert.equal(res.body, 'Not found\n');
    });
  }

  // None of these is a plain path: an asterisk, a URL with an unclosed bracket, and an absolute
  // URL. The last is refused although /index.html exists in the build. The second request shows
  // that the server still answers afterwards.
  for (const target of ['*', 'http://[/x', 'http://example.com/index.html']) {
    it(`answers 404 to the request target ${target} and keeps running`, async () => {
      assert.equal((await request(target)).status, 404);
      assert.equal((await request('/index.html')).status, 200);
    });
  }

  // "/assets" is a real folder and "/linked" a link to one outside; both get the app's page like
  // an unknown route such as "/login". A file below that link, "/linked/secret.txt", is a 404.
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
  // Browsers refuse a script, style or image of another type under nosniff.
  const types = [
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/file.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/file.css', 'text/css; charset=utf-8'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/metadata.json', 'application/json; charset=utf-8'],
    ['/assets/file.map', 'application/json; charset=utf-8'],
    ['/assets/file.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/engine.wasm', 'application/wasm'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/SHOUTED.PNG', 'image/png'],
    ['/assets/file.jpg', 'image/jpeg'],
    ['/assets/file.jpeg', 'image/jpeg'],
    ['/assets/file.gif', 'image/gif'],
    ['/assets/file.webp', 'image/webp'],
    ['/assets/file.ico', 'image/x-icon'],
    ['/assets/Inter.ttf', 'font/ttf'],
    ['/assets/file.otf', 'font/otf'],
    ['/assets/file.woff', 'font/woff'],
    ['/assets/Body.woff2', 'font/woff2'],
    ['/assets/file.txt', 'text/plain; charset=utf-8'],
    ['/assets/empty.txt', 'text/plain; charset=utf-8'],
    ['/assets/data.bin', 'application/octet-stream'],
    // A file without an extension is itself, not the app's page.
    ['/.well-known/apple-app-site-association', 'application/octet-stream'],
  ];
  // These requests send no Accept-Encoding, so the body must be the file byte for byte. The length
  // check covers the empty file too, where the header must be "0".
  for (const [target, type] of types) {
    it(`sends ${target} as ${type}`, async () => {
      const res = await request(target);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], type);
      assert.equal(res.headers['content-length'], String(res.bytes.length));
      assert.ok(res.bytes.equals(fileBytes(target)));
    });
  }

  const everywhere = [
    ['GET', '/index.html', 200],
    ['GET', '/assets/engine.wasm', 200],
    ['GET', '/missing.js', 404],
    ['POST', '/index.html', 405],
  ];
  for (const [method, target, status] of everywhere) {
    it(`sends the isolation and security headers with the ${status} to ${method} ${target}`, async () => {
      const res = await request(target, method);
      assert.equal(res.status, status);
      // The expected headers come from the module the server's headers are defined in, so a header
      // added there is checked here without a change to this test. Names are put in lower case
      // because Node reports received headers that way.
      for (const [name, value] of Object.entries({
        ...crossOriginIsolationHeaders,
        ...securityHeaders,
      })) {
        assert.equal(res.headers[name.toLowerCase()], value, name);
      }
    });
  }

  it('runs no script but its own files and wasm, and lets no one frame the app', async () => {
    // Turns the policy into a map from directive to sources: "script-src 'self'
    // 'wasm-unsafe-eval'" becomes the key script-src with two sources. The comparisons are exact,
    // so one source more, or another order, fails.
    const directives = new Map(
      (await request('/')).headers['content-security-policy']
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    assert.deepEqual(directives.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
  });

  // [target, Cache-Control]: only what the build names after its content is kept.
  const caching = [
    ['/_expo/static/js/web/index-abc.js', IMMUTABLE],
    [`/assets/logo.${HASH}.png`, IMMUTABLE],
    [`/assets/logo.${HASH}@2x.png`, IMMUTABLE],
    [`/assets/logo.${HASH}@1.5x.png`, IMMUTABLE],
    [`/assets/fonts/Body.${HASH}.woff2`, IMMUTABLE],
    ['/', 'no-cache'],
    ['/login', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
    [`/logo.${HASH}.png`, 'no-cache'],
    [`/assets/logo.${HASH.slice(0, -1)}g.png`, 'no-cache'],
    // A folder named so is no file named after its content.
    [`/assets/pack.${HASH}.d/data.txt`, 'no-cache'],
  ];
  for (const [target, cacheControl] of caching) {
    it(`sends ${target} with Cache-Control: ${cacheControl}`, async () => {
      const res = await request(target);
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], cacheControl);
    });
  }

  it('answers HEAD with the headers only', async () => {
    const res = await request('/assets/engine.wasm', 'HEAD');
    assert.equal(res.status, 200);
    // The size a GET would send, although the HEAD itself carries no body.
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
    // A q-value is 0 to 1 with at most three decimals; an entry with another is ignored.
    ['gzip;q=high, br;q=0.2', 'br'],
    ['gzip;q=1.5, br;q=0.5', 'br'],
    ['gzip;q=10, br;q=0.5', 'br'],
    ['gzip;q=0.1234, br;q=0.1', 'br'],
    ['br;q=0.999, gzip;q=1.000', 'gzip'],
    ['br;q=0.1, gzip;q=high, *;q=0.5', 'gzip'],
    ['gzip;q = 0.5, br;q=0.6', 'br'],
    ['gzip;level=9, br;q=0.5', 'gzip'],
  ];
  // Equal weights go to br, and an explicit identity wins when it weighs more: "gzip;q=0.5,
  // identity" gives no coding, while the tie in "br, identity" gives br. "*" speaks for codings
  // without a valid entry: in "br;q=0.1, gzip;q=high, *;q=0.5" the gzip entry is ignored, gzip
  // takes 0.5 from the star and beats 0.1. A parameter other than q, as in "gzip;level=9", leaves
  // the weight at 1.
  for (const [acceptEncoding, coding] of negotiation) {
    it(`sends ${coding ?? 'identity'} for Accept-Encoding: ${acceptEncoding ?? '(none)'}`, async () => {
      // Undefined sends no header at all, which is a different case from the empty string, where
      // the header is sent with an empty value.
      const res = await request(
        BUNDLE,
        'GET',
        acceptEncoding === undefined ? {} : askFor(acceptEncoding),
      );
      // Holds for "identity;q=0" and "*;q=0" as well: when the client refuses whatever could be
      // sent, it gets the plain file rather than an error.
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], coding);
      // Expected even when the body is not compressed, because the answer still depended on the
      // request header. Without it a shared cache could give a br body to a client that asked for
      // none.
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
    ...['html', 'css', 'mjs', 'map', 'txt', 'otf', 'webmanifest', 'ico'].map(
      (extension) => `/assets/file.${extension}`,
    ),
  ];
  for (const target of compressed) {
    for (const coding of CODINGS) {
      it(`sends ${target} as ${coding}, decoding to the file`, async () => {
        const res = await request(target, 'GET', askFor(coding));
        assert.equal(res.headers['content-encoding'], coding);
        assert.equal(res.headers.vary, 'Accept-Encoding');
        assert.equal(res.headers['content-length'], String(res.bytes.length));
        // Must be strictly smaller, so a file added to this list needs content that really shrinks
        // in both codings.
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
  // The script is 15 bytes and goes out plain, but a larger one of its type would be compressed,
  // so it still varies. The types that are not compressed at any size must not carry Vary.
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
      [BUNDLE, IMMUTABLE],
      ['/metadata.json', 'no-cache'],
    ]) {
      const res = await request(target, 'GET', askFor('br'));
      assert.equal(res.headers['content-encoding'], 'br');
      // Written out rather than taken from the headers module, so a changed value there fails here
      // and has to be changed in both places on purpose.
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
      // The Content-Length of the HEAD must be that of the compressed body, not of the file, so
      // the server has to know the compressed size before it can answer a HEAD.
      for (const name of ['content-encoding', 'content-length', 'content-type', 'vary']) {
        assert.equal(head.headers[name], get.headers[name], name);
      }
    });
  }

  it('never serves a file outside the build, compressed or not', async () => {
    for (const target of outside) {
      const res = await request(target, 'GET', askFor('br, gzip'));
      // One test goes through the whole list, so each assertion carries the target as its message
      // to show which one failed.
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
        // The rewrite keeps the inode and the size of 8000 bytes, so the modification time is the
        // one sign of change. Setting it two seconds ahead makes the difference certain, however
        // quickly the test runs or coarsely the file system keeps time.
        fs.utimesSync(file, mtime, new Date(mtime.getTime() + 2000));
      },
    ],
    [
      'replaced by a new file',
      (file) => {
        // Writing a second file and renaming it over the first gives a new inode and another size,
        // 9000 bytes instead of 8000.
        fs.writeFileSync(`${file}.new`, compressible(9000, 'replaced'));
        fs.renameSync(`${file}.new`, file);
      },
    ],
  ];
  for (const [what, change] of changes) {
    it(`compresses a file again once it is ${what}`, async () => {
      // Fills the cache in both codings before the change; without this the later requests would
      // compress afresh anyway and prove nothing. The two cases share the file, so the second
      // starts from what the first left.
      for (const coding of CODINGS) await request('/changing.js', 'GET', askFor(coding));
      change(path.join(root, 'changing.js'));
      for (const coding of CODINGS) {
        const res = await request('/changing.js', 'GET', askFor(coding));
        assert.equal(res.headers['content-encoding'], coding);
        assert.ok(decoded(res).equals(fileBytes('/changing.js')), coding);
      }
    });
  }

  it('compresses a file once while its inode, size and modification time stay', async () => {
    const file = path.join(root, 'kept.js');
    // utimesSync takes seconds, hence the division. A fixed time can be set again exactly after
    // the second write.
    const time = new Date('2030-01-01T00:00:00Z').getTime() / 1000;
    fs.writeFileSync(file, compressible(8000, 'first'));
    fs.utimesSync(file, time, time);
    await request('/kept.js', 'GET', askFor('br'));
    // Rewritten in place at the same size and time: the body kept is still the first.
    fs.writeFileSync(file, compressible(8000, 'other'));
    // Writing has moved the modification time, so it is put back. "first" and "other" are both cut
    // to 8000 bytes, which leaves the content as the only difference.
    fs.utimesSync(file, time, time);
    const res = await request('/kept.js', 'GET', askFor('br'));
    // The old body is the expected one: it shows that the second answer came from the cache and
    // not from a new compression.
    assert.ok(decoded(res).equals(compressible(8000, 'first')));
  });
});

describe('options', () => {
  // The environment is passed as an argument, so the test neither reads nor changes the real one.
  // 65535 is the highest port there is, and an empty PORT counts as not set.
  it('takes the port from --port, else PORT, else 8081', () => {
    assert.equal(parseArgs(['--port', '9000'], { PORT: '7000' }).port, 9000);
    assert.equal(parseArgs(['--port', '65535'], {}).port, 65535);
    assert.equal(parseArgs([], { PORT: '7000' }).port, 7000);
    assert.equal(parseArgs([], {}).port, 8081);
    assert.equal(parseArgs([], { PORT: '' }).port, 8081);
  });

  it('serves dist/ on 127.0.0.1 unless told another folder or address', () => {
    assert.deepEqual(parseArgs([], {}), {
      port: 8081,
      dir: path.join(__dirname, '..', 'dist'),
      host: '127.0.0.1',
    });
    const given = parseArgs(['--dir', 'build', '--host', '0.0.0.0'], {});
    // A given folder comes back as written, not made absolute; the default is an absolute path
    // derived from the script's place.
    assert.equal(given.dir, 'build');
    assert.equal(given.host, '0.0.0.0');
  });

  // [the arguments, what the error says]
  const wrong = [
    [['--port', 'abc'], /port must be a whole number/],
    [['--port', '70000'], /port must be a whole number/],
    [['--port=-1'], /port must be a whole number/],
    [['--port'], /--port/],
    [['--host='], /host must be/],
    [['--verbose'], /--verbose/],
    [['dist'], /'dist'/],
  ];
  // 70000 lies above the highest port, 65535. An empty --host is an error, whereas an empty PORT
  // in the environment falls back to the default. The patterns match just the part of the message
  // that names the mistake.
  for (const [argv, message] of wrong) {
    it(`rejects ${argv.join(' ')}`, () => {
      assert.throws(() => parseArgs(argv, {}), message);
    });
  }
});

describe('revalidation', () => {
  // [the request's conditions, from the file's own ETag and Last-Modified; the status; the method]
  const conditions = [
    ['its ETag', ({ etag }) => ({ 'If-None-Match': etag }), 304],
    ['its ETag', ({ etag }) => ({ 'If-None-Match': etag }), 304, 'HEAD'],
    ['its ETag as a strong one', ({ etag }) => ({ 'If-None-Match': etag.slice(2) }), 304],
    ['its ETag among others', ({ etag }) => ({ 'If-None-Match': `"a,b", ${etag}` }), 304],
    ['any ETag', () => ({ 'If-None-Match': '*' }), 304],
    ['another ETag', () => ({ 'If-None-Match': 'W/"0-0"' }), 200],
    ['its Last-Modified', ({ modified }) => ({ 'If-Modified-Since': modified }), 304],
    [
      'a second before its Last-Modified',
      ({ modified }) => ({
        'If-Modified-Since': new Date(Date.parse(modified) - 1000).toUTCString(),
      }),
      200,
    ],
    ['no date', () => ({ 'If-Modified-Since': 'yesterday' }), 200],
    [
      'another ETag, though its Last-Modified',
      ({ modified }) => ({ 'If-None-Match': '"other"', 'If-Modified-Since': modified }),
      200,
    ],
  ];
  // Dropping the first two characters turns W/"x" into "x", which must still match, as
  // If-None-Match compares weakly. The list with "a,b" has a comma inside a quoted tag, so it
  // cannot simply be split at commas. If-None-Match outranks If-Modified-Since: with a foreign tag
  // and the right date the answer is still 200. A date that cannot be read is ignored.
  for (const [what, conditionsFor, status, method = 'GET'] of conditions) {
    it(`answers ${method} with ${what} with a ${status}`, async () => {
      // Taken uncompressed and asked again compressed: the codings share the tag.
      const first = await request('/metadata.json');
      const validators = { etag: first.headers.etag, modified: first.headers['last-modified'] };
      assert.match(validators.etag, /^W\/"[^"]+"$/);
      const res = await request('/metadata.json', method, {
        'Accept-Encoding': 'br',
        ...conditionsFor(validators),
      });
      assert.equal(res.status, status);
      // The first answer was plain and this one may be br, yet the tag is the same. That is
      // possible because it is weak: it stands for the same content, not the same bytes.
      assert.equal(res.headers.etag, validators.etag);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.equal(res.headers.vary, 'Accept-Encoding');
      // A 304 has no body, so naming a coding would describe nothing. The security policy is still
      // expected on it.
      if (status === 304) {
        assert.equal(res.body, '');
        assert.equal(res.headers['content-encoding'], undefined);
        assert.equal(
          res.headers['content-security-policy'],
          securityHeaders['Content-Security-Policy'],
        );
      }
    });
  }

  it('gives a file rewritten at the same size within the second a new ETag', async () => {
    const file = path.join(root, 'rewritten.txt');
    // Kept in milliseconds so that half a second can be added below; each use divides by 1000 for
    // utimesSync.
    const time = new Date('2030-01-01T00:00:00Z').getTime();
    fs.writeFileSync(file, 'before');
    fs.utimesSync(file, time / 1000, time / 1000);
    const before = await request('/rewritten.txt');
    fs.writeFileSync(file, 'after!');
    // "before" and "after!" are both six bytes, and the times differ by 500 ms. Last-Modified
    // holds whole seconds and is the same for both versions, so the tag has to tell them apart by
    // something finer.
    fs.utimesSync(file, time / 1000, (time + 500) / 1000);
    const res = await request('/rewritten.txt', 'GET', { 'If-None-Match': before.headers.etag });
    assert.equal(res.status, 200);
    assert.equal(res.body, 'after!');
    assert.notEqual(res.headers.etag, before.headers.etag);
  });
});

describe('a file that changes while it is sent', () => {
  // 16 MiB, because the tests need a response that is still being sent when its first bytes reach
  // the client; a small file would be gone before `change` could affect it.
  const SIZE = 16 * 1024 * 1024;

  /**
   * GET `target`, then GET /index.html on the same connection, as raw bytes
   * (latin1) until the server closes it; `change` runs once the first
   * response has begun.
   */
  function twoOnOneConnection(target, change) {
    // Uses a raw socket because the http client would interpret the bytes itself, and these tests
    // are about exactly where one response ends and the next begins. The promise does not reject:
    // a broken exchange resolves with what had arrived.
    return new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      const chunks = [];
      socket.on('data', (chunk) => {
        // True for the first chunk alone, as the chunk is stored right after. The server runs in
        // this same process and `change` is synchronous, so the server cannot act while the file
        // is being changed.
        if (chunks.length === 0) change();
        chunks.push(chunk);
      });
      // A reset ends the exchange as a close does.
      socket.on('error', () => {});
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
      // Both requests go out at once, so the second waits on the connection while the first is
      // answered. Its "Connection: close" makes the server end the connection, which is what
      // resolves the promise.
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: test\r\n\r\n` +
          'GET /index.html HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n',
      );
    });
  }

  /** The first response's head, its Content-Length, and the bytes after its head. */
  function split(exchange) {
    // The blank line that ends the head is four characters. The exchange is latin1, so positions
    // in the string are byte positions and can be compared with Content-Length.
    const headEnd = exchange.indexOf('\r\n\r\n') + 4;
    const head = exchange.slice(0, headEnd);
    return {
      length: Number(/content-length: (\d+)/i.exec(head)[1]),
      rest: exchange.slice(headEnd),
    };
  }

  it('sends no more than the size it announced when the file grows', async () => {
    const file = path.join(root, 'growing.bin');
    // Sparse: zeros on no disk.
    fs.writeFileSync(file, '');
    fs.truncateSync(file, SIZE);
    const exchange = await twoOnOneConnection('/growing.bin', () =>
      fs.appendFileSync(file, 'grown'),
    );
    const { length, rest } = split(exchange);
    // The announced length is the size before the five bytes were appended.
    assert.equal(length, SIZE);
    assert.ok(!rest.slice(0, length).includes('grown'));
    // The next response starts right after the announced length.
    assert.match(rest.slice(length), /^HTTP\/1\.1 200 /);
    assert.ok(rest.endsWith(INDEX));
  });

  it('cuts the connection when the file shrinks', async () => {
    const file = path.join(root, 'shrinking.bin');
    fs.writeFileSync(file, '');
    fs.truncateSync(file, SIZE);
    const exchange = await twoOnOneConnection('/shrinking.bin', () => fs.truncateSync(file, 0));
    const { length, rest } = split(exchange);
    assert.equal(length, SIZE);
    assert.ok(rest.length < length, 'the response was not cut short');
    // The announced length can no longer be met. If the connection stayed open, the client would
    // count the bytes of the second response as the missing part of the first, so closing is the
    // one way to signal the failure.
    assert.ok(!rest.includes('HTTP/1.1 200'), 'the next response was read as part of this one');
  });
});

describe('a build swapped or rebuilt under the server', () => {
  let builds;
  let link;
  // Handed to createServer and kept here, so the tests can see which compressed bodies the server
  // holds.
  let cache;
  let swapServer;
  let swapPort;

  /** Points the link the server serves at `build`, atomically as a deployment does. */
  function swapTo(build) {
    // The new link is made under another name and renamed over the old one, so the served path
    // exists throughout. Creating it directly would fail, because a link by that name is already
    // there.
    fs.symlinkSync(path.join(builds, build), `${link}.next`);
    fs.renameSync(`${link}.next`, link);
  }

  // A key is one word, a space and the file's path. Cutting at the first space keeps spaces inside
  // the path. A file held in two codings has two keys and so appears twice.
  const cachedFiles = () => [...cache.keys()].map((key) => key.slice(key.indexOf(' ') + 1));

  before(async () => {
    builds = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-builds-'));
    // The files of both builds have the same names and, for the scripts, the same 8000 bytes of
    // length, so a body kept from the other build would show up by content alone.
    for (const build of ['one', 'two']) {
      fs.mkdirSync(path.join(builds, build));
      fs.writeFileSync(path.join(builds, build, 'index.html'), `${INDEX} ${build}`);
      fs.writeFileSync(path.join(builds, build, 'app.js'), compressible(8000, build));
      fs.writeFileSync(path.join(builds, build, 'other.js'), compressible(8000, `${build} other`));
    }
    link = path.join(builds, 'current');
    fs.symlinkSync(path.join(builds, 'one'), link);
    cache = new Map();
    swapServer = createServer(link, { cache });
    // createServer does not listen by itself; port 0 lets the system choose a free one.
    await new Promise((resolve) => swapServer.listen(0, '127.0.0.1', resolve));
    swapPort = swapServer.address().port;
  });

  after(() => {
    swapServer?.close();
    if (builds) fs.rmSync(builds, { recursive: true, force: true });
  });

  const get = (target, coding) =>
    request(target, 'GET', coding ? { 'Accept-Encoding': coding } : {}, swapPort);

  it('serves the build the link points to from the next request on, and keeps only its bodies', async () => {
    assert.equal((await get('/')).body, `${INDEX} one`);
    assert.ok(decoded(await get('/app.js', 'br')).equals(compressible(8000, 'one')));
    swapTo('two');
    assert.equal((await get('/')).body, `${INDEX} two`);
    assert.ok(decoded(await get('/app.js', 'br')).equals(compressible(8000, 'two')));
    // The body of the first build's app.js must be gone after the swap. The path is resolved
    // because the keys hold real paths, and neither the link nor a temporary folder that is itself
    // a link would match them.
    assert.deepEqual(cachedFiles(), [fs.realpathSync(path.join(builds, 'two', 'app.js'))]);
  });

  it('drops the bodies of deleted files and keeps those of the others', async () => {
    // Sets the starting point itself instead of relying on the test before it; pointing the link
    // at the same build again does no harm.
    swapTo('two');
    await get('/app.js', 'br');
    await get('/other.js', 'gzip');
    fs.rmSync(path.join(builds, 'two', 'other.js'));
    // Nothing asks for the deleted file again, so this request for another file has to be what
    // clears its body. It also adds the gzip body of app.js, which is why the path is expected
    // twice: once for br and once for gzip.
    await get('/app.js', 'gzip');
    const app = fs.realpathSync(path.join(builds, 'two', 'app.js'));
    assert.deepEqual(cachedFiles(), [app, app]);
  });

  it('answers 404 while the link names no build', async () => {
    // Removes the link itself, not the build it points to. The link is restored in the finally
    // block, so a failed assertion does not leave the suite without a build.
    fs.rmSync(link);
    try {
      assert.equal((await get('/')).status, 404);
    } finally {
      swapTo('two');
    }
  });
});

// `skip` is false where the folder exists and otherwise a text, which the runner shows as the
// reason. Counting works because the server runs in this process and shares its descriptors.
describe('open files', { skip: !fs.existsSync('/proc/self/fd') && 'no /proc/self/fd' }, () => {
  /** How many of this process's open files are `file`. */
  function openCount(file) {
    // Each entry is a link to the file that descriptor has open. The target is a real path, so
    // `file` must be resolved before it is compared.
    return fs.readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        // A descriptor can be closed between the listing and this read; it is then not an open
        // file and does not count.
        return false;
      }
    }).length;
  }

  /** Waits (a bounded while) for the server to let go of `file`; how many stay open. */
  async function openAfterwards(file) {
    // The server may close a file slightly after the client has its answer. 200 tries of 10 ms
    // allow about two seconds, and the count left over is returned so that a failed assertion
    // shows it.
    for (let tries = 0; tries < 200 && openCount(file) > 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return openCount(file);
  }

  /** Asks for `target` and goes away after the first bytes of the body. */
  function abandon(target) {
    return new Promise((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path: target }, (res) => {
        res.once('data', () => {
          // Destroying the request may still raise an error later; by then the promise is resolved
          // and the reject has no effect.
          req.destroy();
          resolve();
        });
      });
      req.on('error', reject);
    });
  }

  // [how the response ends, the file, the request]
  const endings = [
    ['a HEAD', '/metadata.json', (target) => request(target, 'HEAD')],
    [
      'a 304',
      '/metadata.json',
      async (target) =>
        request(target, 'GET', { 'If-None-Match': (await request(target, 'HEAD')).headers.etag }),
    ],
    [
      'a compressed body',
      '/metadata.json',
      (target) => request(target, 'GET', { 'Accept-Encoding': 'br' }),
    ],
    ['the file sent whole', '/assets/photo.png', (target) => request(target)],
    ['a client gone midway', '/big.bin', abandon],
  ];
  // A HEAD and a 304 send none of the file, and a client that leaves stops it midway, so the
  // closing cannot depend on the body reaching its end.
  for (const [ending, target, ask] of endings) {
    it(`lets go of the file after ${ending}`, async () => {
      const file = fs.realpathSync(path.join(root, target));
      // 16 MiB leave most of the file unsent when the client goes away after the first bytes. The
      // other targets keep the content the before hook gave them.
      if (target === '/big.bin') fs.truncateSync(file, 16 * 1024 * 1024);
      await ask(target);
      assert.equal(await openAfterwards(file), 0);
    });
  }
});

describe("the build's inline script", () => {
  // A hash source as a policy writes it, quotes included. INDEX has no inline script, so these
  // tests depend on its form and not on what it is the hash of.
  const GOOD = "'sha256-D89hxaEA2zMSxZlMnTnNPfwr9zQfnxquAcDL69/IBpc='";
  let own;
  let ownServer;
  // A separate build and server, because these tests change the headers file and with it the
  // policy, which other tests compare with fixed values.
  before(async () => {
    own = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-serve-hash-'));
    fs.writeFileSync(path.join(own, 'index.html'), INDEX);
    ({ server: ownServer } = await listen(own));
  });
  after(() => {
    ownServer?.close();
    fs.rmSync(own, { recursive: true, force: true });
  });
  const scriptSources = async () =>
    (await request('/', 'GET', {}, ownServer.address().port)).headers['content-security-policy']
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .find(([name]) => name === 'script-src')
      .slice(1);

  // [what the export wrote beside index.html, the script-src sent]
  const cases = [
    ['nothing', null, ["'self'", "'wasm-unsafe-eval'"]],
    ['its hash', { scriptHashes: [GOOD] }, ["'self'", "'wasm-unsafe-eval'", GOOD]],
    [
      'a source that is no hash',
      { scriptHashes: ["'unsafe-inline'", `${GOOD}; script-src *`, GOOD] },
      ["'self'", "'wasm-unsafe-eval'", GOOD],
    ],
    ['no JSON', 'not json', ["'self'", "'wasm-unsafe-eval'"]],
  ];
  // The server is already running when each case writes its file, so the policy must follow the
  // file without a restart. An entry has to be a hash as a whole: the one that begins with a hash
  // and goes on with "; script-src *" would add a directive of its own and is dropped. Of the
  // three entries in that case one remains, and unreadable JSON counts as no hashes.
  for (const [what, written, sources] of cases) {
    it(`allows the scripts the export names by hash, given ${what}`, async () => {
      const file = path.join(own, HEADERS_FILE);
      // The cases share one file, so each starts by removing what the last one left; `force`
      // accepts that there may be none.
      fs.rmSync(file, { force: true });
      if (written !== null) {
        fs.writeFileSync(file, typeof written === 'string' ? written : JSON.stringify(written));
      }
      assert.deepEqual(await scriptSources(), sources);
    });
  }

  it('does not serve the file it reads them from', async () => {
    // Written here as well, so that the 404 comes from refusing an existing file and not from its
    // absence.
    fs.writeFileSync(path.join(own, HEADERS_FILE), JSON.stringify({ scriptHashes: [GOOD] }));
    assert.equal(
      (await request(`/${HEADERS_FILE}`, 'GET', {}, ownServer.address().port)).status,
      404,
    );
  });
});

describe('the command line', () => {
  const SERVE = path.join(__dirname, '..', 'scripts', 'serve.js');

  /**
   * Runs scripts/serve.js with `args`: resolves with the process and the
   * address it prints once it serves, or with its exit code and errors.
   */
  function runServe(args) {
    return new Promise((resolve, reject) => {
      // Uses the same Node that runs the tests. PORT is emptied, which counts as not set, so a
      // value in the developer's environment cannot change the outcome.
      const child = spawn(process.execPath, [SERVE, ...args], {
        env: { ...process.env, PORT: '' },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => {
        // Output may arrive in pieces, so it is gathered and searched as a whole each time.
        stdout += chunk;
        const url = /KorVENA web build: (\S+)/.exec(stdout)?.[1];
        if (url) resolve({ child, url });
      });
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('error', reject);
      // The first resolve wins. A server that started has already given `child`, and its exit
      // after being killed changes nothing; one that stopped before printing an address gives
      // `code` and `stderr`, with `child` undefined.
      child.on('exit', (code) => resolve({ code, stderr }));
    });
  }

  // [--host given, the address it listens on]
  const ipv6 = Object.values(os.networkInterfaces())
    .flat()
    .some(({ address }) => address === '::1');
  for (const [host, address] of [
    [undefined, '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    ['::1', '[::1]'],
  ]) {
    // Gives the reason text when the machine has no IPv6 loopback and false otherwise, so the two
    // IPv4 cases run everywhere.
    const skip = address === '[::1]' && !ipv6 && 'no IPv6 loopback';
    it(
      `serves the build on ${address} ${host ? `with --host ${host}` : 'by default'}`,
      { skip },
      async () => {
        const hostArgs = host ? ['--host', host] : [];
        // Port 0 lets the system pick a free port, which the test learns from the printed address.
        // If the server did not start, `child` is missing and its error output becomes the failure
        // message.
        const { child, url, stderr } = await runServe(['--port', '0', '--dir', root, ...hostArgs]);
        assert.ok(child, stderr);
        try {
          // An IPv6 host keeps its brackets in a URL's hostname, which is why the table expects
          // "[::1]" for the option "::1".
          assert.equal(new URL(url).hostname, address);
          const res = await fetch(url);
          assert.equal(await res.text(), INDEX);
        } finally {
          // Runs after a failed assertion too; otherwise the child would go on serving and hold
          // its port.
          child.kill();
        }
      },
    );
  }

  // [what is wrong, the arguments, the exit code, what it says]
  const failures = [
    ['an option it does not know', () => ['--verbose'], 2, /--verbose[^]*Usage: node scripts/],
    ['a folder with no build', () => ['--dir', path.join(base, 'outside')], 1, /No web build in/],
    [
      'a port in use',
      () => ['--port', String(port), '--dir', root],
      1,
      /Cannot serve on 127\.0\.0\.1 port \d+: .*EADDRINUSE/,
    ],
  ];
  for (const [what, args, exitCode, message] of failures) {
    it(`exits with ${exitCode} for ${what}`, async () => {
      // The arguments are functions because `base`, `root` and `port` are set by the before hook,
      // after this table is built. The port in use is the one the main test server holds.
      const { child, code, stderr } = await runServe(args());
      // A child exists here just when the server started against expectation; it is stopped before
      // the assertions so that their failure leaves no process behind.
      child?.kill();
      // A mistake in the options gives 2, a failure to serve with valid options gives 1.
      assert.equal(code, exitCode);
      assert.match(stderr, message);
    });
  }
});
