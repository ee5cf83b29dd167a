// @ts-check
// Finds the Chromium the browser tests and the benchmark drive: CHROMIUM_PATH,
// else `chromium` or `chromium-browser` on PATH. Nothing is downloaded.
const fs = require('node:fs');
const path = require('node:path');

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser's path, or null when there is none. */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Why `findChromium` found nothing, as a line to show the user. */
function missingChromium(env = process.env) {
  return env.CHROMIUM_PATH
    ? `Chromium not found at CHROMIUM_PATH=${env.CHROMIUM_PATH}.`
    : 'Chromium not found: install it with `apt-get install chromium` (Debian) or set CHROMIUM_PATH.';
}

/** The browser's path; throws when there is none. */
function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (found === null) throw new Error(missingChromium(env));
  return found;
}

module.exports = { findChromium, missingChromium, requireChromium };
