// Exports of the app and of the baseline, made with the app's Expo CLI.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { ROOT } = require('./paths');

const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

/**
 * `expo export --platform PLATFORM` (release settings) of the project in
 * `projectRoot`, offline, into `outDir`; returns the ms it took.
 */
function exportPlatform(platform, projectRoot, outDir, extraArgs = []) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
    { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectRoot}:\n${result.stdout}\n${result.stderr}`);
  }
  return Date.now() - started;
}

/** Runs the build step `step` (a script) on the export `outDir`; returns the ms it took. */
function runStep(step, projectRoot, outDir) {
  const started = Date.now();
  const result = spawnSync(process.execPath, [step, outDir], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${step} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return Date.now() - started;
}

/**
 * The web export, finished as the project's own build finishes it: the
 * preloads of scripts/web_preload.js, where the project has that step (the
 * baseline and older commits of the app have none); then every export gets
 * the compressed copies of this checkout's scripts/precompress.js, so that
 * each is served as a static host would serve it.
 */
function exportWeb(projectRoot, outDir, extraArgs = []) {
  let ms = exportPlatform('web', projectRoot, outDir, extraArgs);
  const step = path.join(projectRoot, 'scripts', 'web_preload.js');
  if (fs.existsSync(step)) ms += runStep(step, projectRoot, outDir);
  return ms + runStep(path.join(ROOT, 'scripts', 'precompress.js'), projectRoot, outDir);
}

/** The Android export, with source maps as a release build makes it (figures/android_bundle.js). */
function exportAndroid(projectRoot, outDir) {
  return exportPlatform('android', projectRoot, outDir, ['--source-maps']);
}

/** Exports each `{ name, root, dir }` and says how long each took. */
function buildAll(projects, extraArgs = []) {
  for (const { name, root, dir } of projects) {
    const ms = exportWeb(root, dir, extraArgs);
    console.log(`Built the ${name} in ${(ms / 1000).toFixed(1)} s.`);
  }
}

module.exports = { buildAll, exportAndroid, exportWeb };
