// The export step that writes the first screen's preloads into index.html,
// on a small export made for each test, and its inline script run against a
// fake page.
/* global __dirname, afterEach, beforeEach, describe, expect, it, jest */
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { HEADERS_FILE, addPreloads, launchScript, preloadPlan } = require('./web_preload');
const { densitySource } = require('../src/platform/page/image_source.web');

const HASH = '9cd79173c5e0e2a4c696f621b73c91cf';
const OTHER = '53f5882decef6015e314f51732499ce1';
const INDEX =
  '<!doctype html><html><head><title>KorVENA</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-0a1b.js" defer></script></body></html>';

/** A web export with the files the step looks for (and some it must leave alone). */
const EXPORT = [
  '_expo/static/js/web/index-0a1b.js',
  '_expo/static/js/web/language_selection_screen-25a1.js',
  '_expo/static/js/web/login_screen-e8c1.js',
  '_expo/static/js/web/register_screen-cf26.js',
  '_expo/static/js/web/sqlite_worker-c45b.js',
  `assets/assets/logo.${HASH}.png`,
  `assets/assets/logo.${HASH}@2x.png`,
  `assets/assets/logo.${HASH}@3x.png`,
  `assets/assets/background_login.${OTHER}.png`,
  `assets/assets/fonts/Inter_400Regular.${HASH}.woff2`,
  `assets/assets/fonts/Inter_600SemiBold.${HASH}.woff2`,
  `assets/assets/fonts/Inter_700Bold.${HASH}.woff2`,
  `assets/assets/fonts/KorvenaMaterialIcons.${HASH}.woff2`,
  `assets/assets/fonts/KorvenaIonicons.${OTHER}.woff2`,
  `assets/node_modules/@effect/wa-sqlite/dist/wa-sqlite.${HASH}.wasm`,
];
const font = (family) =>
  `/assets/assets/fonts/${family}.${family === 'KorvenaIonicons' ? OTHER : HASH}.woff2`;

let dir;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-preload-'));
  for (const file of EXPORT) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), '');
  }
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const readIndex = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const inlineScripts = (html) =>
  [...html.matchAll(/<script\b[^>]*>([^<]+)<\/script>/g)].map((m) => m[1]);

describe('the export step', () => {
  it('puts the launch script in the head, allowed by its hash', () => {
    addPreloads(dir);
    const html = readIndex();
    const head = html.slice(0, html.indexOf('</head>'));
    // Which fonts a launch fetches is the script's choice.
    expect(head).not.toMatch(/<link/);
    const scripts = inlineScripts(html);
    expect(scripts).toHaveLength(1);
    expect(head).toContain(scripts[0]);
    const digest = crypto.createHash('sha256').update(scripts[0]).digest('base64');
    const { scriptHashes } = JSON.parse(fs.readFileSync(path.join(dir, HEADERS_FILE), 'utf8'));
    expect(scriptHashes).toEqual([`'sha256-${digest}'`]);
    // The worker is started, not preloaded; its engine is the worker's to fetch.
    expect(head).not.toMatch(/<link[^>]*(sqlite_worker|\.wasm)/);
    expect(html).not.toMatch(/\.wasm/);
    // The page's own scripts stay as the export wrote them.
    expect(html).toContain(
      '<script src="/_expo/static/js/web/index-0a1b.js" defer></script></body>',
    );
  });

  it('gives the same page when run again on its own output', () => {
    addPreloads(dir);
    const once = readIndex();
    addPreloads(dir);
    expect(readIndex()).toBe(once);
  });

  it.each([
    ['the chunk of the wheel', '_expo/static/js/web/language_selection_screen-25a1.js'],
    ['the logo', `assets/assets/logo.${HASH}.png`],
    ['a font login draws', `assets/assets/fonts/KorvenaMaterialIcons.${HASH}.woff2`],
    ['the SQLite worker chunk', '_expo/static/js/web/sqlite_worker-c45b.js'],
  ])('fails when the export lacks %s, rather than preloading nothing', (_, file) => {
    fs.rmSync(path.join(dir, file));
    expect(() => addPreloads(dir)).toThrow(/expected one .*found 0/);
  });

  it('fails on an export with two of a file, rather than preloading either', () => {
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/sqlite_worker-d00d.js'), '');
    expect(() => addPreloads(dir)).toThrow(/expected one SQLite worker chunk .*found 2/);
  });

  // `expo export --source-maps` (the benchmark's analysis) writes a .map
  // beside each script: the same names with a suffix, which are not a second chunk.
  it('takes an export with source maps', () => {
    for (const file of EXPORT.filter((name) => name.endsWith('.js'))) {
      fs.writeFileSync(path.join(dir, `${file}.map`), '{}');
    }
    expect(addPreloads(dir).launches.first.chunk).toBe(
      '/_expo/static/js/web/language_selection_screen-25a1.js',
    );
  });

  it('fails on an index.html without a head to put them in', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><body></body>');
    expect(() => addPreloads(dir)).toThrow(/no <\/head>/);
  });

  it('runs as the command the build calls, on the folder it is given', () => {
    const out = execFileSync(process.execPath, [path.join(__dirname, 'web_preload.js'), dir], {
      encoding: 'utf8',
    });
    expect(out).toContain(path.join(dir, 'index.html'));
    expect(inlineScripts(readIndex())).toHaveLength(1);
    expect(fs.existsSync(path.join(dir, HEADERS_FILE))).toBe(true);
  });
});

/**
 * The links the launch script adds to a page with `stored` as the language
 * choice's stored value (`throws`: storage blocked) at pixel ratio `ratio`.
 */
function linksAdded(stored, ratio) {
  const links = [];
  const element = () => ({ setAttribute() {} });
  const page = {
    devicePixelRatio: ratio,
    localStorage: {
      getItem: (key) => {
        if (stored === 'throws') throw new Error('SecurityError');
        return key === 'has_selected_language' ? stored : null;
      },
    },
    document: { createElement: element, head: { appendChild: (link) => links.push(link) } },
  };
  page.window = page;
  const plan = preloadPlan(EXPORT);
  vm.runInNewContext(launchScript(plan), page);
  return links.map(({ as, href, crossOrigin }) =>
    as === 'font' ? `font ${href} ${crossOrigin}` : `${as} ${href}`,
  );
}

describe('the launch script', () => {
  const logo = `/assets/assets/logo.${HASH}.png`;
  const background = `/assets/assets/background_login.${OTHER}.png`;

  // The faces each screen draws (src/theme/first_screen_fonts.test.tsx holds
  // the list to the screens); the rest come after the first screen.
  /** @type {[string, string[], string[]]} */
  const wheel = ['language_selection_screen-25a1', [logo], ['Inter_600SemiBold', 'Inter_700Bold']];
  /** @type {[string, string[], string[]]} */
  const login = [
    'login_screen-e8c1',
    [logo, background],
    ['Inter_400Regular', 'Inter_600SemiBold', 'KorvenaMaterialIcons'],
  ];
  it.each([
    ['no choice stored: the wheel', null, ...wheel],
    ['a choice made: login', 'true', ...login],
    ['any other value: the wheel', 'false', ...wheel],
    ['storage blocked: the wheel', 'throws', ...wheel],
  ])('%s', (_, stored, chunk, images, fonts) => {
    expect(linksAdded(stored, 1)).toEqual([
      ...fonts.map((family) => `font ${font(family)} anonymous`),
      `script /_expo/static/js/web/${chunk}.js`,
      ...images.map((image) => `image ${image}`),
    ]);
  });

  // What the page will show is densitySource's choice; a preload of another
  // density would be a download for nothing.
  it.each([1, 1.25, 1.49, 1.5, 1.75, 2, 2.49, 2.5, 2.625, 3, 4])(
    'asks for the picture densitySource shows at pixel ratio %s',
    (ratio) => {
      const images = linksAdded('true', ratio).filter((link) => link.startsWith('image '));
      expect(images).toEqual(
        [logo, background].map(
          (uri) => `image ${/** @type {{ uri: string }} */ (densitySource({ uri }, ratio)).uri}`,
        ),
      );
    },
  );
});

describe("the launch script's SQLite worker", () => {
  /** Runs the script on a page that is cross-origin isolated or not, and what it started. */
  function started(isolated) {
    const workers = [];
    class FakeWorker {
      constructor(url) {
        this.url = url;
        this.listeners = {};
        workers.push(this);
      }
      addEventListener(type, listener) {
        this.listeners[type] = listener;
      }
    }
    const blobs = new Map();
    const page = {
      crossOriginIsolated: isolated,
      location: { origin: 'https://app.example' },
      localStorage: { getItem: () => null },
      document: { createElement: () => ({ setAttribute() {} }), head: { appendChild() {} } },
      Worker: FakeWorker,
      Blob: class {
        constructor(parts) {
          this.text = parts.join('');
        }
      },
      URL: Object.assign(
        class {
          constructor(input, base) {
            this.href = new URL(input, base).href;
          }
        },
        {
          createObjectURL: (blob) => {
            blobs.set(`blob:${blobs.size}`, blob.text);
            return `blob:${blobs.size - 1}`;
          },
          revokeObjectURL: () => {},
        },
      ),
      JSON,
    };
    page.window = page;
    vm.runInNewContext(launchScript(preloadPlan(EXPORT)), page);
    return { page, workers, blobs };
  }

  it("starts one from a blob that imports the chunk at the page's address, for start-up to take over", () => {
    const { page, workers, blobs } = started(true);
    expect(workers).toHaveLength(1);
    const source = blobs.get(workers[0].url);
    // The worker's own fetches and imports resolve against the chunk, not the blob.
    const imported = [];
    const fetched = [];
    const scope = {
      importScripts: (...urls) => imported.push(...urls),
      fetch: (input) => fetched.push(input),
      URL,
    };
    scope.self = scope;
    vm.runInNewContext(source, scope);
    expect(imported).toEqual(['https://app.example/_expo/static/js/web/sqlite_worker-c45b.js']);
    // The chunk's own imports and fetches too: against `blob:` they would not load.
    scope.importScripts('./sqlite_part-77aa.js', '/_expo/other.js');
    expect(imported.slice(1)).toEqual([
      'https://app.example/_expo/static/js/web/sqlite_part-77aa.js',
      'https://app.example/_expo/other.js',
    ]);
    scope.fetch('/assets/engine.wasm');
    scope.fetch('engine.wasm');
    expect(fetched).toEqual([
      'https://app.example/assets/engine.wasm',
      'https://app.example/_expo/static/js/web/engine.wasm',
    ]);
    expect(page.__korvenaSqliteWorker).toEqual({ worker: workers[0], error: null });
    // A worker that fails before start-up listens is remembered as failed.
    const event = { message: '', preventDefault: jest.fn() };
    workers[0].listeners.error(event);
    expect(page.__korvenaSqliteWorker.error).toBe('its script could not be loaded');
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('starts none on a page that is not cross-origin isolated: start-up starts its own', () => {
    const { page, workers } = started(false);
    expect(workers).toEqual([]);
    expect(page.__korvenaSqliteWorker).toBeUndefined();
  });
});
