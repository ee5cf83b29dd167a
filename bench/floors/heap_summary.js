#!/usr/bin/env node
// Heap snapshots (heap_snapshot.js) side by side: self sizes in a few kinds
// (compiled code, objects, strings, script sources, Blink's objects), then
// the node kinds that differ most from the first snapshot's.
//   node bench/floors/heap_summary.js FIRST.heapsnapshot OTHER.heapsnapshot ...
// Script sources are external strings, outside the JS heap that
// JSHeapUsedSize counts; React's fibres show as the class whose instances
// have `tag`, `elementType`, `stateNode` and `alternate` (minified name).
const fs = require('node:fs');
const path = require('node:path');

/** The broad kind a node of `type` and `name` counts under. */
function kindOf(type, name) {
  if (name === 'system / ExternalStringData') return 'script sources (outside the JS heap)';
  if (type === 'native' && name.startsWith('blink::')) return "Blink's objects";
  if (type === 'code') return 'compiled code and its metadata';
  if (['string', 'concatenated string', 'sliced string'].includes(type)) return 'strings';
  if (['object', 'closure', 'array', 'object shape', 'hidden', 'regexp', 'number'].includes(type)) {
    return 'objects, closures, arrays, shapes';
  }
  return `other (${type})`;
}

/** The finer group of a node, for the differences. */
function groupOf(type, name) {
  if (['string', 'concatenated string', 'sliced string'].includes(type)) return 'strings';
  if (type === 'closure') return 'closures';
  return `${type}: ${name.replace(/^system \/ /, '').slice(0, 40)}`;
}

/** { total, kinds, groups } of self sizes in the snapshot `file`. */
function summarise(file) {
  const snapshot = JSON.parse(fs.readFileSync(file, 'utf8'));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const { nodes, strings } = snapshot;
  /** @type {Map<string, number>} */
  const kinds = new Map();
  /** @type {Map<string, number>} */
  const groups = new Map();
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const nodeType = types[nodes[i + type]];
    const nodeName = strings[nodes[i + name]];
    const bytes = nodes[i + size];
    total += bytes;
    const kind = kindOf(nodeType, nodeName);
    kinds.set(kind, (kinds.get(kind) ?? 0) + bytes);
    const group = groupOf(nodeType, nodeName);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return { total, kinds, groups };
}

const kib = (bytes) => (bytes / 1024).toFixed(0).padStart(9);

/** One table: a row per key, a column per snapshot and one per difference to the first. */
function table(title, summaries, key, limit) {
  const keys = [...new Set(summaries.flatMap((summary) => [...summary[key].keys()]))];
  const rows = keys.map((name) => ({ name, sizes: summaries.map((s) => s[key].get(name) ?? 0) }));
  const spread = ({ sizes }) =>
    Math.max(...sizes.map((bytes) => Math.abs(bytes - (sizes[0] ?? 0))));
  rows.sort((a, b) => spread(b) - spread(a));
  console.log(`\n${title}`);
  for (const { name, sizes } of rows.slice(0, limit)) {
    const differences = sizes.slice(1).map((bytes) => kib(bytes - (sizes[0] ?? 0)));
    console.log(
      `${name.slice(0, 44).padEnd(45)}${sizes.map(kib).join('')}   ${differences.join('')}`,
    );
  }
}

function main() {
  const files = process.argv.slice(2);
  if (files.length < 2) throw new Error('Usage: heap_summary.js FIRST OTHER ...');
  const names = files.map((file) => path.basename(file, '.heapsnapshot'));
  const summaries = files.map(summarise);
  const others = names.slice(1).map((name) => `${name}-${names[0]}`.slice(0, 8).padStart(9));
  console.log(
    `${'KiB'.padEnd(45)}${names.map((name) => name.slice(0, 8).padStart(9)).join('')}   ${others.join('')}`,
  );
  const totals = summaries.map(({ total }) => total);
  const differences = totals.slice(1).map((bytes) => kib(bytes - (totals[0] ?? 0)));
  console.log(`${'total'.padEnd(45)}${totals.map(kib).join('')}   ${differences.join('')}`);
  table('By kind', summaries, 'kinds', 10);
  table('The groups that differ most', summaries, 'groups', Number(process.env.TOP ?? 25));
}

main();
