// Another commit of the app to compare with (`--against REF`): its web export,
// and its Android bundle when the run shows that figure, made in a temporary
// git worktree of REF that uses this checkout's node_modules and is removed
// afterwards, also when the build fails.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { exportAndroid, exportWeb } = require('./build');
const { BUILD, ROOT } = require('./paths');

/** Where the ref's exports go, and the note of what they were built from (for --skip-build). */
const REF_BUILD = {
  web: path.join(BUILD, 'ref'),
  android: path.join(BUILD, 'android-ref'),
  manifest: path.join(BUILD, 'ref.json'),
};

function git(cwd, args) {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`git ${args.join(' ')} failed in ${cwd}: ${result.stderr.trim()}`);
  }
  return result.stdout.trim();
}

/** The full hash of the commit `ref` names (a hash, a branch, a tag, `main~2` …). */
function resolveCommit(root, ref) {
  const result = spawnSync('git', ['rev-parse', '--verify', '--quiet', `${ref}^{commit}`], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`--against ${ref}: no such commit in this repository.`);
  return result.stdout.trim();
}

/**
 * Puts `source` (this checkout's node_modules) into `worktree`. As hard
 * links, a copy of the tree made in a second whose files are this checkout's:
 * Metro then finds the packages inside the project, as in a checkout of its
 * own, and the export is the same byte for byte. Through a symlink Metro
 * resolves the packages to their real paths outside the project, so the
 * assets they bring (the SQLite wasm, React Navigation's icons) are written
 * and fetched under paths that spell out this checkout's folder
 * (`/assets/___work/…/node_modules/…`): a few bytes more in the bundles. That
 * is the fallback where hard links cannot be made (another file system).
 * Gives which of the two it made.
 */
function linkNodeModules(source, worktree) {
  const target = path.join(worktree, 'node_modules');
  const copy = spawnSync('cp', ['-al', source, target], { encoding: 'utf8' });
  if (copy.status === 0) return 'hard links';
  fs.rmSync(target, { recursive: true, force: true });
  fs.symlinkSync(source, target, 'dir');
  console.warn(
    `Could not hard-link ${source} into the worktree (${copy.stderr.trim()}); ` +
      'a symlink is used instead, so the ref build fetches its packages’ assets under longer paths.',
  );
  return 'symlink';
}

/** What removes the worktrees in use, for an interrupt. */
const inUse = new Set();

/**
 * On SIGINT or SIGTERM: removes the worktrees in use, then lets the signal do
 * what it would have done (the browsers' handlers, or the end of the
 * process). Stays installed after a build: a signal that came during one
 * (the builds block the event loop) is handled only once it is over.
 */
function onSignal(signal) {
  for (const remove of inUse) remove();
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);
  process.kill(process.pid, signal);
}

/**
 * Runs `build(dir, nodeModules)` in a temporary worktree of `commit` of the
 * repository at `root`, with root's node_modules in it (`nodeModules` says
 * how: linkNodeModules), and gives what it returns. The worktree is removed
 * afterwards, whatever happened, also on an interrupt.
 */
function inWorktree(root, commit, build) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvena-bench-ref-'));
  const remove = () => {
    if (!inUse.delete(remove)) return;
    // The links first, so git does not walk 60,000 files to remove them.
    fs.rmSync(path.join(dir, 'node_modules'), { recursive: true, force: true });
    const result = spawnSync('git', ['worktree', 'remove', '--force', dir], { cwd: root });
    if (result.status !== 0) {
      // Not a worktree (yet): the folder goes, and with it any note git keeps of it.
      fs.rmSync(dir, { recursive: true, force: true });
      spawnSync('git', ['worktree', 'prune'], { cwd: root });
    }
  };
  inUse.add(remove);
  if (!process.listeners('SIGINT').includes(onSignal)) {
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
  }
  try {
    git(root, ['worktree', 'add', '--detach', dir, commit]);
    const nodeModules = linkNodeModules(fs.realpathSync(path.join(root, 'node_modules')), dir);
    return build(dir, nodeModules);
  } finally {
    remove();
  }
}

/**
 * Builds `commit` (named `name` on the command line) into REF_BUILD: the web
 * export, and the Android one with `android`. Gives the note it writes there.
 */
function buildRef(name, commit, { android }) {
  // The ref is built with this checkout's packages, whatever its own lock file says.
  const lockfile = spawnSync('git', ['diff', '--quiet', commit, '--', 'package-lock.json'], {
    cwd: ROOT,
  });
  const manifest = {
    name,
    commit,
    android,
    sameLockfile: lockfile.status === 0,
    builtAt: new Date().toISOString(),
  };
  if (!manifest.sameLockfile) {
    console.warn(
      `${name}'s package-lock.json is not this checkout's: it is built with this checkout's node_modules.`,
    );
  }
  fs.rmSync(REF_BUILD.manifest, { force: true });
  inWorktree(ROOT, commit, (dir, nodeModules) => {
    manifest.nodeModules = nodeModules;
    const ms = exportWeb(dir, REF_BUILD.web);
    console.log(`Built the ref (${name}, ${commit.slice(0, 10)}) in ${(ms / 1000).toFixed(1)} s.`);
    if (android) {
      const androidMs = exportAndroid(dir, REF_BUILD.android);
      console.log(`Built the ref's Android bundle in ${(androidMs / 1000).toFixed(1)} s.`);
    }
  });
  fs.writeFileSync(REF_BUILD.manifest, JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

/** The note of the ref build kept in REF_BUILD, which must be of `commit` (--skip-build). */
function reusedRef(name, commit) {
  const manifest = fs.existsSync(REF_BUILD.manifest)
    ? JSON.parse(fs.readFileSync(REF_BUILD.manifest, 'utf8'))
    : null;
  if (manifest === null) {
    throw new Error(`No ref build in ${REF_BUILD.web}: run without --skip-build.`);
  }
  if (manifest.commit !== commit) {
    throw new Error(
      `The ref build kept is of ${manifest.name} (${manifest.commit.slice(0, 10)}), ` +
        `not of ${name} (${commit.slice(0, 10)}): run without --skip-build.`,
    );
  }
  return manifest;
}

module.exports = { REF_BUILD, buildRef, inWorktree, resolveCommit, reusedRef };
