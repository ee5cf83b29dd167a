#!/usr/bin/env node
// The Android Hermes bundle by package, from its source map: the bytes of
// each mapped stretch of bytecode (up to the next mapping) go to the package
// of its source. The rest of the file (string and identifier tables, the
// header) is mapped to nothing and shown as the difference to the file's size.
//   node bench/floors/android_by_package.js EXPORT_DIR [OTHER_EXPORT_DIR]
// With a second export it prints both and the difference, largest first.
const fs = require('node:fs');
const path = require('node:path');

const { decodedMappings, TraceMap } = require('@jridgewell/trace-mapping');

const { packageOf } = require('../lib/source_map');

/** { file, size, mapped, byPackage } of the export in `dir` (made with --source-maps). */
function bytecodeByPackage(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(jsDir).find((name) => name.endsWith('.hbc'));
  if (file === undefined) throw new Error(`No Hermes bundle in ${jsDir}.`);
  const map = new TraceMap(JSON.parse(fs.readFileSync(path.join(jsDir, `${file}.map`), 'utf8')));
  /** @type {Map<string, number>} */
  const byPackage = new Map();
  let mapped = 0;
  for (const segments of decodedMappings(map)) {
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.[0];
      if (end === undefined) return;
      const source = segment.length >= 4 ? map.sources[segment[1] ?? -1] : undefined;
      const key = packageOf(source ?? undefined);
      byPackage.set(key, (byPackage.get(key) ?? 0) + (end - segment[0]));
      mapped += end - segment[0];
    });
  }
  return { file, size: fs.statSync(path.join(jsDir, file)).size, mapped, byPackage };
}

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(8);

function main() {
  const dirs = process.argv.slice(2);
  if (dirs.length < 1 || dirs.length > 2) {
    throw new Error('Usage: android_by_package.js EXPORT_DIR [OTHER_EXPORT_DIR]');
  }
  const exports = dirs.map(bytecodeByPackage);
  for (const [i, { file, size, mapped }] of exports.entries()) {
    console.log(`${dirs[i]}: ${file}, ${kib(size)} KiB, of it ${kib(mapped)} KiB mapped bytecode`);
  }
  const keys = new Set(exports.flatMap(({ byPackage }) => [...byPackage.keys()]));
  const rows = [...keys].map((key) => {
    const sizes = exports.map(({ byPackage }) => byPackage.get(key) ?? 0);
    return { key, sizes, difference: (sizes[1] ?? 0) - (sizes[0] ?? 0) };
  });
  const order = exports.length === 2 ? (row) => -Math.abs(row.difference) : (row) => -row.sizes[0];
  rows.sort((a, b) => order(a) - order(b));
  console.log(
    `${dirs.map((_, i) => `KiB (${i + 1})`.padStart(9)).join('')}${exports.length === 2 ? '     (2)-(1)' : ''}  package`,
  );
  for (const { key, sizes, difference } of rows) {
    if (Math.max(...sizes) < 1024) continue;
    const extra = exports.length === 2 ? kib(difference).padStart(12) : '';
    console.log(`${sizes.map((size) => kib(size).padStart(9)).join('')}${extra}  ${key}`);
  }
}

main();
