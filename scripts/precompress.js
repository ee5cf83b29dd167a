#!/usr/bin/env node
// @ts-check
// Writes a Brotli (`.br`, quality 11) and a gzip (`.gz`, level 9) copy beside
// each file of the web build that compresses, as static hosts serve them:
//   node scripts/precompress.js [DIR]   (default: dist/)
// It is the last step of every build (npm run build:web, the browser tests,
// the benchmark), after web_preload.js has rewritten index.html. Compressing
// once at build time lets Brotli take its slowest, smallest setting, which a
// server compressing on request could not afford.
//
// A copy is only ever sent for the file it was made from: the step first
// removes every copy the folder holds (an export into a used folder may keep
// an old one), and gives each copy and its file one modification time, which
// scripts/serve.js requires to be equal, so that a file rewritten later
// (a rebuild, an edit) is sent as it is, never as its old copy.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const util = require('node:util');
const zlib = require('node:zlib');

/** The copies, by the file name's ending, and the content coding each is sent as. */
const SIDECARS = /** @type {const} */ ({ '.br': 'br', '.gz': 'gzip' });

/**
 * Types worth compressing. Images (icons aside) and woff2 fonts are
 * compressed inside already, and so is a woff: its tables are deflated one by
 * one, and gzip or Brotli on top of that saves well under 1 %.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

const brotli = util.promisify(zlib.brotliCompress);
const gzip = util.promisify(zlib.gzip);

/** @type {Record<keyof typeof SIDECARS, (data: Buffer) => Promise<Buffer>>} */
const compressors = {
  '.br': (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  '.gz': (data) => gzip(data, { level: 9 }),
};

/**
 * Every regular file under `dir`, as absolute paths (links are not followed).
 * @param {string} dir
 */
function filesUnder(dir) {
  /** @type {string[]} */
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(file));
    else if (entry.isFile()) files.push(file);
  }
  return files;
}

/**
 * Whether `file` is a copy this step writes (of a file that compresses).
 * @param {string} file
 */
function isSidecar(file) {
  const ending = path.extname(file);
  return ending in SIDECARS && COMPRESSIBLE.has(path.extname(file.slice(0, -ending.length)));
}

/**
 * Compresses the files of the build in `dir`; resolves with the bytes before
 * and after, summed over the files that got a copy (the smaller copy of each).
 * A copy no smaller than its file is not written.
 * @param {string} dir
 */
async function precompress(dir) {
  const all = filesUnder(dir);
  for (const file of all.filter(isSidecar)) fs.rmSync(file);
  const sources = all.filter(
    (file) => !isSidecar(file) && COMPRESSIBLE.has(path.extname(file).toLowerCase()),
  );
  let before = 0;
  let after = 0;
  // zlib compresses on Node's thread pool: the files go in parallel.
  await Promise.all(
    sources.map(async (file) => {
      const data = await fs.promises.readFile(file);
      const { mtime } = await fs.promises.stat(file);
      let smallest = data.length;
      for (const [ending, compress] of Object.entries(compressors)) {
        const compressed = await compress(data);
        if (compressed.length >= data.length) continue;
        const sidecar = file + ending;
        await fs.promises.writeFile(sidecar, compressed);
        await fs.promises.utimes(sidecar, mtime, mtime);
        smallest = Math.min(smallest, compressed.length);
      }
      if (smallest === data.length) return;
      // The file gets the same time to the millisecond as its copies (a
      // file system may keep finer times than a Date carries).
      await fs.promises.utimes(file, mtime, mtime);
      before += data.length;
      after += smallest;
    }),
  );
  return { files: sources.length, before, after };
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  precompress(dir).then(
    ({ before, after }) =>
      console.log(
        `Compressed ${dir}: ${(before / 1024).toFixed(0)} KiB to ${(after / 1024).toFixed(0)} KiB (Brotli).`,
      ),
    (error) => {
      console.error(`Cannot compress ${dir}: ${error.message}`);
      process.exit(1);
    },
  );
}

module.exports = { precompress, COMPRESSIBLE, SIDECARS };
