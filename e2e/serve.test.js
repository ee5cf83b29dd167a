// Unit tests of the web build's server (scripts/serve.js) and of the build's
// compressed copies (scripts/precompress.js), on a small build directory made
// for each run: what is ours around sirv, which sends the files. Run with
// `node --test e2e/serve.test.js`.
/* global __dirname */
const assert = require('node:assert/strict');
const { Buffer } = require('node:buffer');
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { Readable } = require('node:stream');
const { after, before, describe, it } = require('node:test');
const zlib = require('node:zlib');

const { precompress } = require('../scripts/precompress');
const { createServer, listen, parseArgs } = require('../scripts/serve');
const { crossOriginIsolationHeaders, securityHeaders } = require('../scripts/web_headers');
const { HEADERS_FILE } = require('../scripts/web_preload');

/**
 * Written to files beside the build and never into it, so a body containing this text shows that a
 * request got out of the served folder.
 */
const SECRET = 'secret outside the build';
const INDEX = '<!DOCTYPE html><title>KorVENA</title>';
/**
 * Starts with a slash so that it works both as a request target and, appended to `dist`, as the
 * path to write.
 */
const BUNDLE = '/_expo/static/js/web/index-0123.js';
/**
 * Thirty-two lowercase hex digits. The caching cases also use it with its last digit changed to
 * `g`, which keeps the length but is no longer hex and must lose the long caching.
 */
const HASH = '9cd79173c5e0e2a4c696f621b73c91cf';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** `size` bytes that compress well, varied by `seed`. */
function compressible(size, seed = 'KorVENA') {
  // Whole lines are added until the text is long enough, then cut, so an ASCII seed gives exactly
  // `size` bytes. The same arguments give the same bytes, so tests can compare a response with a
  // fresh call instead of keeping the original.
  let text = '';
  for (let line = 0; text.length < size; line++) text += `console.log("${seed}", ${line % 97});\n`;
  return Buffer.from(text.slice(0, size));
}

/** The file's content, in the build, that `target` names. */
function fileBytes(target) {
  // `path.join` treats the leading slash of a target as a plain separator, so request targets can
  // be passed as they are, but percent escapes are not decoded. The file is read at the time of
  // the call, so after a change this is the new content.
  return fs.readFileSync(path.join(root, target));
}

/** The body `res` carries, decoded from its Content-Encoding. */
function decoded(res) {
  // Node's http client leaves a compressed body as it came, so it is decoded here. With no
  // Content-Encoding header the lookup finds nothing and the raw bytes are returned; an unknown
  // coding does the same, and the callers' comparison then fails.
  const decode = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  }[res.headers['content-encoding']];
  return decode ? decode(res.bytes) : res.bytes;
}

/**
 * These four are filled by the `before` hook, after the test tables below have been built. A table
 * entry that needs one of them must therefore be a function called inside the test, as in the
 * command line failures.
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
  return new Promise((resolve, reject) => {
    // The default for `to` is evaluated on each call, so it picks up the port set by the `before`
    // hook. A connection closed before a response arrives is reported through the request's
    // `error` event and rejects the promise.
    const req = http.request(
      { host: '127.0.0.1', port: to, path: target, method, headers },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          // Latin-1 maps every byte to one character, so searching or comparing a binary body
          // cannot trip over invalid UTF-8. The exact bytes are kept beside it for decoding and
          // length checks.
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
  // Paths are relative to `base`, not `root`, so one helper can write both the build (`dist/…`)
  // and the files outside it that must stay unreachable.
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
  write(`dist/assets/logo.${HASH}.png`, 'png');
  write(`dist/assets/logo.${HASH}@2x.png`, 'png');
  write(`dist/assets/fonts/Body.${HASH}.woff2`, 'woff2');
  write(`dist/logo.${HASH}.png`, 'png');
  write(`dist/assets/logo.${HASH.slice(0, -1)}g.png`, 'png');
  write('dist/.well-known/apple-app-site-association', '{"applinks":{}}');
  // These extensions must come back smaller under br and gzip further down, so they get 8000
  // repetitive bytes instead of a token word. The extension as seed makes the files differ from
  // one another.
  for (const extension of ['html', 'css', 'mjs', 'map', 'txt', 'otf', 'webmanifest', 'ico']) {
    write(`dist/assets/file.${extension}`, compressible(8000, extension));
  }
  for (const extension of ['jpg', 'jpeg', 'gif', 'webp', 'woff']) {
    write(`dist/assets/file.${extension}`, extension);
  }
  write(`dist/assets/logo.${HASH}@1.5x.png`, 'png');
  write(`dist/assets/pack.${HASH}.d/data.txt`, 'data');
  write('dist/assets/empty.txt', '');
  write('dist/assets/SHOUTED.PNG', 'png');
  write('dist/assets/data.bin', 'bin');
  write('dist/assets/space name.txt', 'spaced');
  write(`dist${BUNDLE}`, compressible(20000));
  write('dist/assets/sqlite.0123456789abcdef0123456789abcdef.wasm', compressible(8000, 'wasm'));
  write('dist/assets/fonts/Body.ttf', compressible(8000, 'glyf'));
  // Spreading the string gives an array of 3000 one-character strings. The result is valid JSON of
  // several times that size and repetitive enough to compress.
  write('dist/metadata.json', JSON.stringify({ files: [...compressible(3000).toString()] }));
  write(
    'dist/assets/icon.svg',
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(500)}</svg>`,
  );
  write('dist/assets/Body.woff2', compressible(8000, 'woff2'));
  write('dist/assets/photo.png', compressible(8000, 'png'));
  // Stays empty until the abandoned download case grows it to 16 MiB, so the large size is
  // confined to the one test that needs it.
  write('dist/big.bin', '');
  // One copy lies directly above the build, where `..` leads, and the other in a folder that is
  // reachable through the `linked` link.
  write('secret.txt', SECRET);
  write('outside/secret.txt', SECRET);
  // Links out of the build, and one that stays inside it.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
  fs.symlinkSync(path.join(base, 'outside'), path.join(root, 'linked'));
  fs.symlinkSync(path.join(root, 'assets', 'logo.png'), path.join(root, 'alias.png'));
  fs.symlinkSync(path.join(root, 'assets', 'icon.svg'), path.join(root, 'alias.svg'));
  // Found, opened, and no file: a named pipe.
  execFileSync('mkfifo', [path.join(root, 'assets', 'pipe.js')]);

  // The build's last step, as every build runs it.
  await precompress(root);
  // The parentheses make this an assignment to the outer `server`; a statement starting with a
  // brace would be parsed as a block. The port is then read back from the listening socket, as the
  // tests do not fix one.
  ({ server } = await listen(root));
  port = server.address().port;
});

after(() => {
  // Connections are closed first because `close` only stops new ones, and an open one could hold
  // up the end of the run. The optional call and the check on `base` cover a `before` hook that
  // failed partway, since cleaning up must not hide its error.
  server?.closeAllConnections();
  server?.close();
  if (base) fs.rmSync(base, { recursive: true, force: true });
});

/**
 * Each target would reach a secret if followed naively: `/assets/%2e%2e%2f%2e%2e%2fsecret.txt`
 * decodes to `/assets/../../secret.txt`, two steps up from `dist/assets`. `%5c` is a backslash, a
 * separator on Windows. `/linked/%2e%2e/secret.txt` differs by method: resolved as text it stays
 * in the build, but resolved through the link it names the file above it. The list is used again
 * for compressed requests.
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
      // The status must be 404 and not the app's page, which a route such as `/login` gets with a
      // 200. The search of the body is separate, so leaked content is named as such whatever came
      // with it.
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

  // `%00` decodes to a NUL byte, which Node's file functions reject by throwing, and `%E0%A4%A` is
  // a broken escape on which `decodeURIComponent` throws. Both must end as an ordinary 404. `/%00`
  // has no extension but still must not get the app's page.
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

  for (const target of ['*', 'http://[/x', 'http://example.com/index.html']) {
    it(`answers 404 to the request target ${target} and keeps running`, async () => {
      assert.equal((await request(target)).status, 404);
      assert.equal((await request('/index.html')).status, 200);
    });
  }

  // `/login` names nothing on disk, `/assets` is a real folder and `/linked` leads to a folder
  // outside the build. All of them count as routes of the app, so the answer is the index page
  // with a 200.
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
  // The types sirv's table lacks or gives without the charset: browsers
  // refuse a script, style or image of another type under nosniff.
  const types = [
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/file.css', 'text/css; charset=utf-8'],
    ['/metadata.json', 'application/json; charset=utf-8'],
    ['/assets/file.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/file.txt', 'text/plain; charset=utf-8'],
    ['/assets/engine.wasm', 'application/wasm'],
    ['/assets/SHOUTED.PNG', 'image/png'],
    ['/assets/file.ico', 'image/x-icon'],
    ['/assets/Body.woff2', 'font/woff2'],
    ['/assets/data.bin', 'application/octet-stream'],
    // A file without an extension is itself, not the app's page.
    ['/.well-known/apple-app-site-association', 'application/octet-stream'],
  ];
  // No Accept-Encoding is sent here, so the body must equal the file byte for byte even where
  // compressed copies exist. `SHOUTED.PNG` makes sure the type does not depend on the case of the
  // extension.
  for (const [target, type] of types) {
    it(`sends ${target} as ${type}`, async () => {
      const res = await request(target);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], type);
      assert.ok(res.bytes.equals(fileBytes(target)));
    });
  }

  // One request for each kind of answer: a plain file, a compressed copy, a 404 and a 405. Headers
  // set on just one of these paths would pass a test that looked at the index page alone.
  const everywhere = [
    ['GET', '/index.html', 200, {}],
    ['GET', BUNDLE, 200, { 'Accept-Encoding': 'br' }],
    ['GET', '/missing.js', 404, {}],
    ['POST', '/index.html', 405, {}],
  ];
  for (const [method, target, status, headers] of everywhere) {
    it(`sends the isolation and security headers with the ${status} to ${method} ${target}`, async () => {
      const res = await request(target, method, headers);
      assert.equal(res.status, status);
      for (const [name, value] of Object.entries({
        ...crossOriginIsolationHeaders,
        ...securityHeaders,
      })) {
        // Node gives response header names in lower case, hence the conversion. The last argument
        // names the header in the failure message, since one test goes through them all.
        assert.equal(res.headers[name.toLowerCase()], value, name);
      }
    });
  }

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
  // The long lifetime is 31536000 seconds, or 365 days, during which a browser need not ask again.
  // It may go only to names that change with their content; on a plain name such as
  // `/assets/logo.png` it would leave clients with an old file after a new build.
  for (const [target, cacheControl] of caching) {
    it(`sends ${target} with Cache-Control: ${cacheControl}`, async () => {
      const res = await request(target);
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], cacheControl);
    });
  }

  it('refuses other methods', async () => {
    const res = await request('/index.html', 'POST');
    assert.equal(res.status, 405);
    assert.equal(res.headers.allow, 'GET, HEAD');
  });

  it('answers a request for the version the client has with a 304 that keeps our headers', async () => {
    // One target for each cache policy, because a 304 that dropped or changed Cache-Control would
    // alter how long the client keeps what it already has.
    for (const [target, cacheControl] of [
      [BUNDLE, IMMUTABLE],
      ['/metadata.json', 'no-cache'],
    ]) {
      const askFor = { 'Accept-Encoding': 'br' };
      // Both requests carry the same Accept-Encoding, so the ETag sent back belongs to the same
      // form of the file that the second request would receive.
      const first = await request(target, 'GET', askFor);
      const res = await request(target, 'GET', { ...askFor, 'If-None-Match': first.headers.etag });
      assert.equal(res.status, 304, target);
      assert.equal(res.body, '');
      assert.equal(res.headers['cache-control'], cacheControl, target);
      assert.equal(
        res.headers['content-security-policy'],
        securityHeaders['Content-Security-Policy'],
      );
    }
  });
});

describe('files that cannot be read', () => {
  // A socket is found by its path but cannot be opened, not even by root,
  // which reads a file of any mode.
  let socketServer;
  // Without a leading slash, so it can be joined to `root`; the requests add the slash themselves.
  const SOCKET = 'assets/socket.js';
  before(async () => {
    socketServer = net.createServer();
    // Listening on a path instead of a port creates a Unix socket file there. Systems limit such
    // paths to roughly a hundred bytes, so the name and the temporary folder above it have to stay
    // short.
    await new Promise((resolve) => socketServer.listen(path.join(root, SOCKET), resolve));
    // Checks the premise of the test: if opening a socket succeeded on some system, or failed in
    // another way, the 404 below would prove nothing.
    assert.throws(() => fs.openSync(path.join(root, SOCKET), 'r'), { code: 'ENXIO' });
  });
  // The test normally closes this server itself. A second `close` without a callback does not
  // throw, so the hook matters just when the test stopped early.
  after(() => socketServer?.close());

  it('answers 404 for a file that cannot be opened, and serves it once it can be', async () => {
    const res = await request(`/${SOCKET}`, 'GET', { 'Accept-Encoding': 'br' });
    assert.equal(res.status, 404);
    assert.equal(res.body, 'Not found\n');
    // Closing the server removes its socket file, which frees the path for a regular file. The
    // next request then shows that the earlier 404 was not remembered for this path.
    await new Promise((resolve) => socketServer.close(resolve));
    fs.writeFileSync(path.join(root, SOCKET), 'now a file');
    const again = await request(`/${SOCKET}`);
    assert.equal(again.status, 200);
    assert.equal(again.body, 'now a file');
  });

  // Without a handler of the read's error the response would hang: the limit is that guard.
  it(
    'cuts a response whose file fails while it is read, and goes on serving',
    { timeout: 60000 },
    async () => {
      // The read fails after the file was found and opened, as a disk error
      // or a file deleted at that moment would make it.
      const { createReadStream } = fs;
      let failed = 0;
      // The server runs in this process and shares the `fs` module object, so replacing the method
      // here reaches its reads. The stub fails on the first read, before any byte of the body
      // exists, and the client sees the connection reset.
      fs.createReadStream = () =>
        new Readable({
          read() {
            failed += 1;
            this.destroy(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }));
          },
        });
      try {
        await assert.rejects(request('/assets/photo.png'), { code: 'ECONNRESET' });
      } finally {
        // Restored even when the assertion fails, since every later test that is sent a file would
        // otherwise get the failing stream.
        fs.createReadStream = createReadStream;
      }
      // Exactly one failed read shows that the stub was really used, so the reset came from it,
      // and that the read was not tried again.
      assert.equal(failed, 1);
      const res = await request('/assets/photo.png');
      assert.equal(res.status, 200);
      assert.ok(res.bytes.equals(fileBytes('/assets/photo.png')));
    },
  );
});

describe('compressed copies', () => {
  const askFor = (acceptEncoding) => ({ 'Accept-Encoding': acceptEncoding });

  // [Accept-Encoding (undefined: none sent), the coding sent (undefined: none)]
  const negotiation = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['deflate, zstd', undefined],
  ];
  // For `gzip, deflate, br, zstd` the answer is br although gzip is listed first. For `deflate,
  // zstd` there is no matching copy, so the file itself is sent.
  for (const [acceptEncoding, coding] of negotiation) {
    it(`sends ${coding ?? 'the file'} for Accept-Encoding: ${acceptEncoding ?? '(none)'}`, async () => {
      const res = await request(
        BUNDLE,
        'GET',
        acceptEncoding === undefined ? {} : askFor(acceptEncoding),
      );
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], coding);
      // Vary is expected even when the plain file is sent: a shared cache could otherwise hand
      // that answer, or a compressed one, to a client that asked differently.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8');
      // The length must be that of the bytes sent, so for a compressed copy it is the copy's size
      // and not the original's.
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
    it(`sends ${target} as br and as gzip, each decoding to the file`, async () => {
      for (const coding of ['br', 'gzip']) {
        const res = await request(target, 'GET', askFor(coding));
        assert.equal(res.headers['content-encoding'], coding);
        assert.ok(res.bytes.length < fileBytes(target).length);
        assert.ok(decoded(res).equals(fileBytes(target)));
      }
    });
  }

  // `photo.png` and `Body.woff2` hold 8000 repetitive bytes that would shrink well, so it is the
  // kind of file and not the content that must keep them as they are. The script is of a kind that
  // is compressed but has just 15 bytes.
  const asTheyAre = [
    '/assets/photo.png',
    '/assets/Body.woff2',
    '/assets/data.bin',
    // A script too small to gain from compression.
    '/_expo/static/js/web/index-abc.js',
  ];
  for (const target of asTheyAre) {
    it(`sends ${target} as it is, though br and gzip are taken`, async () => {
      const res = await request(target, 'GET', askFor('br, gzip'));
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], undefined);
      assert.ok(res.bytes.equals(fileBytes(target)));
    });
  }

  it('never serves a file outside the build, compressed or not', async () => {
    // Places a compressed copy next to the file outside the build. A lookup that tried `.br` names
    // without checking the location would now have something to find.
    fs.writeFileSync(path.join(base, 'secret.txt.br'), zlib.brotliCompressSync(SECRET));
    for (const target of outside) {
      const res = await request(target, 'GET', askFor('br, gzip'));
      assert.equal(res.status, 404, target);
      assert.equal(res.body, 'Not found\n', target);
    }
  });

  // How a file comes to differ from its copy: [what happens, the change to the file]
  const changes = [
    ['rewritten in place', (file) => fs.writeFileSync(file, compressible(8000, 'rewritten'))],
    [
      'replaced by an older file',
      (file) => {
        // The replacement is prepared under another name because a rename keeps the modification
        // time. The file ends up dated 2020, older than its copies, so a check that merely asks
        // whether the copy is newer would still send the outdated copy.
        fs.writeFileSync(`${file}.new`, compressible(9000, 'older'));
        const then = new Date('2020-01-01T00:00:00Z');
        fs.utimesSync(`${file}.new`, then, then);
        fs.renameSync(`${file}.new`, file);
      },
    ],
    [
      'given the same size and a later time',
      (file) => {
        // The size stays at 8000 bytes and the time moves by one millisecond, so neither comparing
        // sizes nor comparing times in whole seconds would notice the change. The size is read as
        // an argument, before the write truncates the file.
        const { mtime } = fs.statSync(file);
        fs.writeFileSync(file, compressible(fs.statSync(file).size, 'same size'));
        fs.utimesSync(file, mtime, new Date(mtime.getTime() + 1));
      },
    ],
  ];
  for (const [what, change] of changes) {
    it(`sends a file ${what} after its copies were made as it is`, async () => {
      // The index gives every case a file of its own, `changed-0.js`, `changed-1.js` and so on, so
      // no case starts from what another left behind.
      const target = `/assets/changed-${changes.findIndex(([name]) => name === what)}.js`;
      fs.writeFileSync(path.join(root, target), compressible(8000, 'built'));
      await precompress(root);
      // Confirms that the copy was in use before the change; without this, the plain answers below
      // could simply mean that no copy had been made.
      assert.equal((await request(target, 'GET', askFor('br'))).headers['content-encoding'], 'br');
      change(path.join(root, target));
      for (const coding of ['br', 'gzip']) {
        const res = await request(target, 'GET', askFor(coding));
        assert.equal(res.status, 200);
        assert.equal(res.headers['content-encoding'], undefined, coding);
        assert.ok(res.bytes.equals(fileBytes(target)), coding);
      }
    });
  }

  it('sends no copy that is a link, though it names a copy of the same file', async () => {
    const target = '/assets/linked-copy.js';
    const file = path.join(root, target);
    fs.writeFileSync(file, compressible(8000, 'linked'));
    // The linked copy has the right content and, to the millisecond, the file's own modification
    // time. Being a link is thus what must rule it out, whatever it decodes to.
    fs.writeFileSync(path.join(base, 'copy.br'), zlib.brotliCompressSync(fileBytes(target)));
    const { mtime } = fs.statSync(file);
    fs.utimesSync(path.join(base, 'copy.br'), mtime, mtime);
    fs.symlinkSync(path.join(base, 'copy.br'), `${file}.br`);
    const res = await request(target, 'GET', askFor('br'));
    assert.equal(res.headers['content-encoding'], undefined);
    assert.ok(res.bytes.equals(fileBytes(target)));
  });

  it('serves a link inside the build with the copies of the file it names', async () => {
    const res = await request('/alias.svg', 'GET', askFor('br'));
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], 'br');
    assert.ok(decoded(res).equals(fileBytes('/assets/icon.svg')));
  });
});

describe('the build step that writes the copies', () => {
  // A folder of its own, without a server, shared by the tests of this group in order. What the
  // first test writes is still there for the second.
  let dir;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-precompress-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const write = (name, content) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  };
  const names = () =>
    fs
      .readdirSync(dir, { recursive: true })
      .filter((name) => /\.(br|gz)$/.test(name))
      .sort();

  it('writes a copy of each file that compresses, Brotli at its best, with the file’s time', async () => {
    write('app.js', compressible(20000, 'app'));
    write('assets/engine.wasm', compressible(20000, 'wasm'));
    write('assets/photo.png', compressible(20000, 'png'));
    write('tiny.js', '1');
    // These two names hide the `before` and `after` hooks inside this test; here they are the byte
    // totals that `precompress` reports.
    const { before, after } = await precompress(dir);
    assert.deepEqual(names(), [
      'app.js.br',
      'app.js.gz',
      'assets/engine.wasm.br',
      'assets/engine.wasm.gz',
    ]);
    for (const name of ['app.js', 'assets/engine.wasm']) {
      const data = fs.readFileSync(path.join(dir, name));
      const br = fs.readFileSync(path.join(dir, `${name}.br`));
      assert.ok(zlib.brotliDecompressSync(br).equals(data));
      assert.ok(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${name}.gz`))).equals(data));
      // Quality 11 is Brotli's highest. Only the lengths are compared, which is enough to tell a
      // lower setting by its larger output.
      const best = zlib.brotliCompressSync(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      });
      assert.equal(br.length, best.length, name);
      // The copies must carry the file's own time, not the time of compression. It ties them to
      // the version they were made from: the server tests above expect a copy to be dropped once
      // the file's time moves.
      const time = fs.statSync(path.join(dir, name)).mtimeMs;
      assert.equal(fs.statSync(path.join(dir, `${name}.br`)).mtimeMs, time);
      assert.equal(fs.statSync(path.join(dir, `${name}.gz`)).mtimeMs, time);
    }
    // The total counts the two files that got copies, 20000 bytes each. The photo's 20000 bytes
    // and the single byte of `tiny.js` are left out, and the compressed total must stay below
    // 4000.
    assert.equal(before, 40000);
    assert.ok(after < before / 10);
  });

  it('removes the copies an earlier build left before it writes its own', async () => {
    // Neither `gone.js.br` nor `archive.tar.gz` has its uncompressed file beside it, yet one must
    // go and the other stay. The lack of a source is therefore not reason enough to delete a file.
    write('gone.js.br', 'old');
    write('app.js.gz', 'old');
    // Not a copy of ours: an asset that happens to be gzipped.
    write('assets/archive.tar.gz', 'kept');
    await precompress(dir);
    assert.ok(!fs.existsSync(path.join(dir, 'gone.js.br')));
    // `app.js` comes from the previous test, so this one relies on running after it. Unpacking
    // would throw on the text `old`, so success means the stale copy was replaced.
    assert.ok(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'app.js.gz'))).length > 0);
    assert.equal(fs.readFileSync(path.join(dir, 'assets/archive.tar.gz'), 'utf8'), 'kept');
  });
});

describe('a build swapped under the server', () => {
  let builds;
  let link;
  let swapServer;
  let swapPort;

  /** Points the link the server serves at `build`, atomically as a deployment does. */
  function swapTo(build) {
    // The new link is made under a temporary name because creating a link over an existing one
    // fails. The rename replaces the old link in one step, so a request finds one build or the
    // other, and it also works when the link is gone.
    fs.symlinkSync(path.join(builds, build), `${link}.next`);
    fs.renameSync(`${link}.next`, link);
  }

  before(async () => {
    builds = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-builds-'));
    for (const build of ['one', 'two']) {
      fs.mkdirSync(path.join(builds, build));
      fs.writeFileSync(path.join(builds, build, 'index.html'), `${INDEX} ${build}`);
      fs.writeFileSync(path.join(builds, build, 'app.js'), compressible(8000, build));
      await precompress(path.join(builds, build));
    }
    link = path.join(builds, 'current');
    fs.symlinkSync(path.join(builds, 'one'), link);
    // The server is given the link's path and not the folder behind it, since following later
    // swaps is what is tested. Port 0 lets the system pick a free port.
    swapServer = createServer(link);
    await new Promise((resolve) => swapServer.listen(0, '127.0.0.1', resolve));
    swapPort = swapServer.address().port;
  });

  after(() => {
    swapServer?.close();
    if (builds) fs.rmSync(builds, { recursive: true, force: true });
  });

  const get = (target, coding) =>
    request(target, 'GET', coding ? { 'Accept-Encoding': coding } : {}, swapPort);

  it('serves the build the link points to from the next request on, copies included', async () => {
    assert.equal((await get('/')).body, `${INDEX} one`);
    assert.ok(decoded(await get('/app.js', 'br')).equals(compressible(8000, 'one')));
    swapTo('two');
    assert.equal((await get('/')).body, `${INDEX} two`);
    assert.ok(decoded(await get('/app.js', 'br')).equals(compressible(8000, 'two')));
  });

  it('answers 404 while the link names no build', async () => {
    // This removes the link and leaves the build it names. `/` would normally get the app's page,
    // but with no build behind the link there is no page to give. The link is put back afterwards
    // so that the group ends in a working state.
    fs.rmSync(link);
    try {
      assert.equal((await get('/')).status, 404);
    } finally {
      swapTo('two');
    }
  });
});

describe('options', () => {
  // The environment is passed in as an argument, so a PORT set where the tests run has no
  // influence. An empty PORT counts as unset and gives 8081, which the command line tests rely on.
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
    // A given folder comes back exactly as written, still relative, whereas the default is a full
    // path built from this file's location.
    const given = parseArgs(['--dir', 'build', '--host', '0.0.0.0'], {});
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
  // `70000` is a whole number but above the highest port, 65535. `-1` is attached with an equals
  // sign so that it is read as the value of `--port` and not as another option.
  for (const [argv, message] of wrong) {
    it(`rejects ${argv.join(' ')}`, () => {
      assert.throws(() => parseArgs(argv, {}), message);
    });
  }
});

// The expression is `false` where the folder exists, so the tests run, and elsewhere it is the
// reason shown for skipping them. Counting this way works because the server shares this process,
// so its open files are listed here.
describe('open files', { skip: !fs.existsSync('/proc/self/fd') && 'no /proc/self/fd' }, () => {
  /** How many of this process's open files are `file`. */
  function openCount(file) {
    // Every entry is a link to the open file's resolved path, so `file` must be resolved too. An
    // entry can vanish between listing and reading, for instance the descriptor used for the
    // listing itself, and then counts as no match.
    return fs.readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false;
      }
    }).length;
  }

  /** Waits (a bounded while) for the server to let go of `file`; how many stay open. */
  async function openAfterwards(file) {
    // The server may close the file shortly after the client has its answer, so this polls up to
    // 200 times, 10 ms apart, about two seconds in all. What is still open then is returned for
    // the caller to judge.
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
          req.destroy();
          resolve();
        });
      });
      // Destroying the request can still raise an error afterwards. The listener keeps that from
      // being thrown, and rejecting a promise that is already resolved has no effect.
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
      'a 404 for a file that cannot be opened',
      '/assets/pipe.js',
      (target) => request(target, 'GET'),
    ],
    ['the file sent whole', '/assets/photo.png', (target) => request(target)],
    ['a client gone midway', '/big.bin', abandon],
  ];
  for (const [ending, target, ask] of endings) {
    it(`lets go of the file after ${ending}`, async () => {
      const file = fs.realpathSync(path.join(root, target));
      // Growing the file to 16 MiB makes the body larger than what connection buffers usually
      // hold, so the server is still sending when the client leaves.
      if (target === '/big.bin') fs.truncateSync(file, 16 * 1024 * 1024);
      await ask(target);
      assert.equal(await openAfterwards(file), 0);
    });
  }
});

describe("the build's inline script", () => {
  const GOOD = "'sha256-D89hxaEA2zMSxZlMnTnNPfwr9zQfnxquAcDL69/IBpc='";
  /** The whole policy, with `scripts` as the inline scripts it allows. */
  const policy = (scripts) =>
    `default-src 'self'; script-src 'self' 'wasm-unsafe-eval'${scripts}; style-src 'self' 'unsafe-inline'; img-src 'self'; font-src 'self'; worker-src blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'`;
  // A separate build and server, because the cases rewrite the headers file and would otherwise
  // change the policy sent by the shared one.
  let own;
  let ownServer;
  before(async () => {
    own = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-serve-hash-'));
    fs.writeFileSync(path.join(own, 'index.html'), INDEX);
    ({ server: ownServer } = await listen(own));
  });
  after(() => {
    ownServer?.close();
    fs.rmSync(own, { recursive: true, force: true });
  });
  const sentPolicy = async () =>
    (await request('/', 'GET', {}, ownServer.address().port)).headers['content-security-policy'];

  // [what the export wrote beside index.html, the inline scripts allowed]
  const cases = [
    ['nothing', null, ''],
    ['its hash', { scriptHashes: [GOOD] }, ` ${GOOD}`],
    [
      'sources that are no hash, or a hash with directives after it',
      {
        scriptHashes: [
          "'unsafe-inline'",
          `${GOOD}; script-src *`,
          `${GOOD}\nscript-src *`,
          "'sha256-AAAA' 'unsafe-eval'",
          42,
          GOOD,
        ],
      },
      ` ${GOOD}`,
    ],
    ['hashes that are not a list', { scriptHashes: `${GOOD}; default-src *` }, ''],
    ['no JSON', 'not json', ''],
  ];
  // In the mixed list, a semicolon would end `script-src` and start another directive, and a space
  // would add a second source. Of its six entries just the bare hash may pass. The expected text
  // starts with a space because it is appended directly to the last fixed source.
  for (const [what, written, scripts] of cases) {
    it(`sends the whole policy with the scripts the export names by hash, given ${what}`, async () => {
      const file = path.join(own, HEADERS_FILE);
      // Clears what the previous case wrote, so that `nothing` really means no file; `force`
      // accepts that there may be none yet.
      fs.rmSync(file, { force: true });
      if (written !== null) {
        // Strings are written unquoted, as `JSON.stringify` would turn `not json` into valid JSON.
        // The server is already running, so its policy has to follow the file as it is now, not as
        // it was at the start.
        fs.writeFileSync(file, typeof written === 'string' ? written : JSON.stringify(written));
      }
      assert.equal(await sentPolicy(), policy(scripts));
    });
  }

  it('does not serve the file it reads them from', async () => {
    // Written again here so that the 404 is given for a file that exists, independent of what the
    // last case left.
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
      // A PORT inherited from the environment is blanked, which counts as unset, so `args` alone
      // decide the port.
      const child = spawn(process.execPath, [SERVE, ...args], {
        env: { ...process.env, PORT: '' },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => {
        // Output can arrive in pieces, so the address is searched for in everything received so
        // far.
        stdout += chunk;
        const url = /KorVENA web build: (\S+)/.exec(stdout)?.[1];
        if (url) resolve({ child, url });
      });
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('error', reject);
      // The first `resolve` wins: once the address was printed, the later exit changes nothing.
      // Callers can therefore tell the outcomes apart by whether `child` is set.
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
    const skip = address === '[::1]' && !ipv6 && 'no IPv6 loopback';
    it(
      `serves the build on ${address} ${host ? `with --host ${host}` : 'by default'}`,
      { skip },
      async () => {
        const hostArgs = host ? ['--host', host] : [];
        // Port 0 avoids clashes with other processes, and the port actually chosen is known from
        // the printed address alone.
        const { child, url, stderr } = await runServe(['--port', '0', '--dir', root, ...hostArgs]);
        // If the process exited instead of serving, its error output becomes the failure message.
        assert.ok(child, stderr);
        try {
          // `URL` keeps the brackets around an IPv6 host, which is why the table lists `[::1]` for
          // the option `::1`.
          assert.equal(new URL(url).hostname, address);
          const res = await fetch(url);
          assert.equal(await res.text(), INDEX);
        } finally {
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
      // The arguments are built here, inside the test, because `base` and `port` have no value yet
      // when the table is created. The port in use is the one held by this file's own server.
      const { child, code, stderr } = await runServe(args());
      // Set just when the process began to serve against expectation. It is stopped before the
      // assertions fail, so that it does not outlive the test.
      child?.kill();
      assert.equal(code, exitCode);
      assert.match(stderr, message);
    });
  }
});
