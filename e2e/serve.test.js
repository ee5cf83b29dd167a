// Unit tests of the web build's server (scripts/serve.js), on a small build
// directory made for each run. Run with `node --test e2e/serve.test.js`.
const assert = require('node:assert/strict');
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const { listen, parseArgs } = require('../scripts/serve');

const SECRET = 'secret outside the build';
const INDEX = '<!DOCTYPE html><title>KorVENA</title>';

let base;
let root;
let server;
let port;

/** Sends `target` exactly as written (no normalisation by a URL parser). */
function request(target, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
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

describe('paths', () => {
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
