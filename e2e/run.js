#!/usr/bin/env node
// @ts-check
// Builds the web export, serves it on a free port and runs the browser tests
// (or, with --screenshots, saves the screenshots) in headless Chromium.
//
//   npm run test:e2e [-- [FILES…] [--test-name-pattern RE] …]
//   npm run screenshots
//
// The options of Node's test runner in TEST_RUNNER_OPTIONS are passed on to it;
// two thirds of the cores' worth of test files (two to ten) run at once,
// the longest first, unless --test-concurrency says otherwise.
//
// Environment:
//   CHROMIUM_PATH   the browser to drive (default: `chromium` or `chromium-browser` on PATH)
//   E2E_DIST_DIR    where the web export goes (default: dist/)
//   E2E_SKIP_BUILD  set to 1 to use the export already in E2E_DIST_DIR
/* global __dirname */
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const util = require('node:util');

const { findChromium, missingChromium } = require('../scripts/chromium');
const { precompress } = require('../scripts/precompress');
const { listen } = require('../scripts/serve');
const { addPreloads } = require('../scripts/web_preload');

const ROOT = path.join(__dirname, '..');
/**
 * How many test files run at once, each with its own Chromium: two thirds
 * of the cores, two to ten. Node's runner would start one per core less
 * one; that many browsers on a busy machine starve each other.
 */
const CONCURRENCY = Math.max(2, Math.min(10, Math.floor((os.availableParallelism() * 2) / 3)));
/**
 * The files that take longest, started first so that none of them starts
 * last and keeps the run going alone (the rest follow in name order).
 */
const LONGEST_FIRST = ['endurance.e2e.test.js', 'tabs.e2e.test.js'];
const DIST = path.resolve(ROOT, process.env.E2E_DIST_DIR || 'dist');

/**
 * Runs a command; resolves with its exit code (the signal's name if it was killed).
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions & { onOutput?: (chunk: Buffer) => void }} options
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    running.add(child);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? signal);
    });
    if (options.onOutput) {
      child.stdout?.on('data', options.onOutput);
      child.stderr?.on('data', options.onOutput);
    }
  });
}

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();

/** The newest modification time of the app's sources, in ms. */
function newestSource() {
  let newest = 0;
  /** @param {string} file */
  const visit = (file) => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const name of ['src', 'assets', 'drizzle', 'index.ts', 'app.json', 'package.json']) {
    visit(path.join(ROOT, name));
  }
  return newest;
}

async function buildWebExport() {
  if (process.env.E2E_SKIP_BUILD === '1') {
    console.log(`Using the web export in ${DIST} (E2E_SKIP_BUILD=1).`);
    const built = fs.statSync(path.join(DIST, 'index.html'), { throwIfNoEntry: false });
    if (built && built.mtimeMs < newestSource()) {
      console.warn('Warning: the app has changed since that export was built.');
    }
    return;
  }
  console.log(`Building the web export into ${DIST} …`);
  let output = '';
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    // The test build also has the hooks the tests reach the database by.
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_TEST_HOOKS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    onOutput: (chunk) => (output += chunk),
  });
  if (code !== 0) {
    process.stderr.write(output);
    throw new Error(`expo export failed (${code}).`);
  }
  // The rest of the build, as npm run build:web has it.
  addPreloads(DIST);
  await precompress(DIST);
}

/** The default test files: the server's unit tests, then every browser test. */
function defaultTestFiles() {
  const browserTests = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.test.js') && !LONGEST_FIRST.includes(name))
    .sort();
  return [...LONGEST_FIRST, 'serve.test.js', ...browserTests].map((name) =>
    path.join(__dirname, name),
  );
}

/** Options of Node's test runner that the command line may give. */
const TEST_RUNNER_OPTIONS = /** @type {const} */ ({
  'test-name-pattern': { type: 'string', multiple: true },
  'test-reporter': { type: 'string', multiple: true },
  'test-reporter-destination': { type: 'string', multiple: true },
  'test-only': { type: 'boolean' },
  'test-concurrency': { type: 'string' },
  'test-shard': { type: 'string' },
  'test-timeout': { type: 'string' },
});

/** The command line: screenshots or tests, the test files, and the test runner's options. */
/** @param {string[]} argv */
function parseArgs(argv) {
  const { values, positionals, tokens } = util.parseArgs({
    args: argv,
    strict: true,
    allowPositionals: true,
    tokens: true,
    options: { screenshots: { type: 'boolean', default: false }, ...TEST_RUNNER_OPTIONS },
  });
  return {
    screenshots: values.screenshots,
    files: positionals.map((file) => path.resolve(file)),
    // In the order given: the runner pairs reporters with their destinations by it.
    testOptions: tokens
      .filter((token) => token.kind === 'option')
      .filter((token) => token.name in TEST_RUNNER_OPTIONS)
      .map(({ name, value }) => (value === undefined ? `--${name}` : `--${name}=${value}`)),
    reporterGiven: values['test-reporter'] !== undefined,
    concurrencyGiven: values['test-concurrency'] !== undefined,
  };
}

async function main() {
  const { screenshots, files, testOptions, reporterGiven, concurrencyGiven } = parseArgs(
    process.argv.slice(2),
  );

  const chromium = findChromium();
  if (!chromium) {
    console.error(missingChromium());
    return 1;
  }

  await buildWebExport();
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.error(`No web export in ${DIST}: run without E2E_SKIP_BUILD, or npm run build:web.`);
    return 1;
  }

  const { server, url: baseUrl } = await listen(DIST);
  try {
    console.log(`Serving ${DIST} at ${baseUrl} · Chromium: ${chromium}`);
    const env = { ...process.env, E2E_BASE_URL: baseUrl, E2E_CHROMIUM: chromium };
    const nodeArgs = screenshots
      ? [path.join(__dirname, 'screenshots.js')]
      : [
          '--test',
          // Node's runner applies this to each file as a whole as well as to each
          // test, so it is a guard against a hang, not a per-test budget.
          '--test-timeout=600000',
          // Node's own reporter that prints a line per test, unless one is asked for.
          ...(reporterGiven ? [] : ['--test-reporter=spec']),
          ...(concurrencyGiven ? [] : [`--test-concurrency=${CONCURRENCY}`]),
          ...testOptions,
          ...(files.length > 0 ? files : defaultTestFiles()),
        ];
    const code = await run(process.execPath, nodeArgs, { cwd: ROOT, env, stdio: 'inherit' });
    return typeof code === 'number' ? code : 1;
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

// Ctrl-C or a stop from CI: stop the build or the tests, close the server
// (main's finally), then leave with the usual code.
for (const [signal, code] of /** @type {[NodeJS.Signals, number][]} */ ([
  ['SIGINT', 130],
  ['SIGTERM', 143],
])) {
  process.once(signal, () => {
    for (const child of running) child.kill(signal);
    process.exitCode = code;
  });
}

main().then(
  (code) => {
    process.exitCode = process.exitCode ?? code;
  },
  (error) => {
    console.error(error.message);
    process.exitCode = process.exitCode ?? 1;
  },
);
