// Unit tests of the benchmark's command line, its tables and the worktree a
// ref is built in (--against). Run with `node --test bench/bench.test.js`.
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const { inWorktree } = require('./lib/ref');
const { absoluteGoal, figureRecords, ratioGoal, tableCells } = require('./lib/report');
const { parseArgs } = require('./run');

describe('command line', () => {
  const cases = [
    { argv: [], against: null, againstDir: null },
    { argv: ['--against', 'main~2'], against: 'main~2', againstDir: null },
    { argv: ['--against-dir', 'x/ref'], against: null, againstDir: path.resolve('x/ref') },
    {
      argv: ['--against', 'bf29bff', '--against-dir', '/tmp/ref', '--skip-build'],
      against: 'bf29bff',
      againstDir: '/tmp/ref',
      build: false,
    },
  ];
  for (const { argv, ...expected } of cases) {
    it(`reads ${JSON.stringify(argv)}`, () => {
      const options = parseArgs(argv);
      for (const [key, value] of Object.entries(expected)) assert.equal(options[key], value, key);
    });
  }

  it('refuses an empty ref and a ref option without its value', () => {
    assert.throws(() => parseArgs(['--against', '']), /--against takes a commit/);
    assert.throws(() => parseArgs(['--against']), /argument missing/);
  });
});

describe('table', () => {
  const rows = [
    {
      key: 'startup',
      label: 'start-up',
      unit: 'ms',
      app: 110,
      ref: 125,
      baseline: 100,
      goal: ratioGoal(1.15),
    },
    // No baseline figure: the ratio to the ref alone.
    {
      key: 'switch',
      label: 'switch',
      unit: 'ms',
      app: 30,
      ref: 20,
      baseline: null,
      goal: absoluteGoal(25),
    },
    // A figure the ref has none of (its Android bundle from --against-dir).
    { key: 'android', label: 'android', unit: 'KiB', app: 2048, ref: null, baseline: 1024 },
  ];

  it('without a ref, has the columns and cells it always had', () => {
    const { head, rows: cells } = tableCells(rows);
    assert.deepEqual(head, ['figure', 'app', 'baseline', 'ratio', 'goal', '']);
    assert.deepEqual(cells, [
      ['start-up', '110.0 ms', '100.0 ms', '1.10×', '≤ 1.15× baseline', 'met'],
      ['switch', '30.0 ms', '–', '–', '≤ 25 ms', 'MISSED'],
      ['android', '2 KiB', '1 KiB', '2.00×', '', ''],
    ]);
  });

  it('with a ref, gives its figure and the app’s ratio to it', () => {
    const { head, rows: cells } = tableCells(rows, true);
    assert.deepEqual(head, ['figure', 'app', 'ref', 'baseline', 'ratio', 'vs ref', 'goal', '']);
    assert.deepEqual(cells, [
      [
        'start-up',
        '110.0 ms',
        '125.0 ms',
        '100.0 ms',
        '1.10×',
        '0.88× ref',
        '≤ 1.15× baseline',
        'met',
      ],
      ['switch', '30.0 ms', '20.0 ms', '–', '–', '1.50× ref', '≤ 25 ms', 'MISSED'],
      ['android', '2 KiB', '–', '1 KiB', '2.00×', '–', '', ''],
    ]);
  });

  it('keeps the ref and the ratio to it in the JSON only with a ref', () => {
    assert.deepEqual(figureRecords(rows).startup, {
      label: 'start-up',
      unit: 'ms',
      app: 110,
      baseline: 100,
      ratio: 1.1,
      goal: '≤ 1.15× baseline',
      met: true,
    });
    const withRef = figureRecords(rows, true);
    assert.equal(withRef.startup.ref, 125);
    assert.equal(withRef.startup.refRatio, 110 / 125);
    assert.equal(withRef.switch.ratio, null);
    assert.equal(withRef.switch.refRatio, 1.5);
    assert.deepEqual([withRef.android.ref, withRef.android.refRatio], [null, null]);
  });
});

describe('worktree of a ref', () => {
  let repo;
  let commit;
  const git = (...args) => {
    const result = spawnSync('git', args, { cwd: repo, encoding: 'utf8' });
    assert.equal(result.status, 0, result.stderr);
    return result.stdout.trim();
  };
  const worktrees = () =>
    git('worktree', 'list', '--porcelain')
      .split('\n')
      .filter((line) => line.startsWith('worktree '));

  before(() => {
    repo = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-test-repo-'));
    git('init', '--quiet');
    fs.writeFileSync(path.join(repo, 'app.js'), 'committed\n');
    fs.writeFileSync(path.join(repo, '.gitignore'), 'node_modules/\n');
    git('add', '.');
    git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '--quiet', '-m', 'one');
    commit = git('rev-parse', 'HEAD');
    // The checkout moves on: the worktree must hold the commit, not this.
    fs.writeFileSync(path.join(repo, 'app.js'), 'changed since\n');
    fs.mkdirSync(path.join(repo, 'node_modules', 'pkg'), { recursive: true });
    fs.writeFileSync(path.join(repo, 'node_modules', 'pkg', 'index.js'), 'module\n');
  });
  after(() => fs.rmSync(repo, { recursive: true, force: true }));

  it('holds the commit and the checkout’s node_modules as hard links, and goes afterwards', () => {
    const packageFile = (root) => path.join(root, 'node_modules', 'pkg', 'index.js');
    /** @type {{ dir: string, nodeModules: string, app: string, linked: boolean } | undefined} */
    let seen;
    const result = inWorktree(repo, commit, (dir, nodeModules) => {
      seen = {
        dir,
        nodeModules,
        app: fs.readFileSync(path.join(dir, 'app.js'), 'utf8'),
        linked: fs.statSync(packageFile(dir)).ino === fs.statSync(packageFile(repo)).ino,
      };
      return 'built';
    });
    assert.equal(result, 'built');
    const { dir, ...inside } = /** @type {NonNullable<typeof seen>} */ (seen);
    assert.deepEqual(inside, { nodeModules: 'hard links', app: 'committed\n', linked: true });
    assert.equal(fs.existsSync(dir), false);
    assert.deepEqual(worktrees(), [`worktree ${fs.realpathSync(repo)}`]);
    // The checkout's own packages are still there.
    assert.equal(fs.readFileSync(packageFile(repo), 'utf8'), 'module\n');
  });

  it('is removed when the build fails, and the failure is passed on', () => {
    /** @type {string | undefined} */
    let dir;
    assert.throws(
      () =>
        inWorktree(repo, commit, (made) => {
          dir = made;
          throw new Error('expo export failed');
        }),
      /expo export failed/,
    );
    assert.equal(fs.existsSync(/** @type {string} */ (dir)), false);
    assert.deepEqual(worktrees(), [`worktree ${fs.realpathSync(repo)}`]);
  });
});
