// Just enough of source maps (version 3, no sections) to say which source a
// place in a bundle came from: decodes the mappings into one sorted list of
// segments per generated line.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** The generated lines, each a list of [column, sourceIndex, originalLine, originalColumn]. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  let originalLine = 0;
  let originalColumn = 0;
  for (const lineText of mappings.split(';')) {
    const segments = [];
    let column = 0;
    if (lineText.length > 0) {
      for (const segmentText of lineText.split(',')) {
        const fields = decodeVlq(segmentText);
        column += fields[0];
        if (fields.length >= 4) {
          source += fields[1];
          originalLine += fields[2];
          originalColumn += fields[3];
          segments.push([column, source, originalLine, originalColumn]);
        } else {
          segments.push([column, -1, -1, -1]);
        }
      }
    }
    lines.push(segments);
  }
  return lines;
}

function decodeVlq(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

class SourceMap {
  constructor(json) {
    if (json.sections) throw new Error('Indexed source maps are not supported.');
    this.sources = json.sources;
    this.lines = decodeMappings(json.mappings);
  }

  /** The source index at a 0-based line and column of the bundle, or -1. */
  sourceAt(line, column) {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return -1;
    let low = 0;
    let high = segments.length - 1;
    if (segments[0][0] > column) return -1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (segments[mid][0] <= column) low = mid;
      else high = mid - 1;
    }
    return segments[low][1];
  }

  /**
   * The bundle's code split by source: for each source index, the generated
   * text it produced (unmapped text goes under -1).
   */
  codeBySource(bundleText) {
    const pieces = new Map();
    const add = (source, text) => {
      if (text.length === 0) return;
      if (!pieces.has(source)) pieces.set(source, []);
      pieces.get(source).push(text);
    };
    const lines = bundleText.split('\n');
    lines.forEach((lineText, lineIndex) => {
      const segments = this.lines[lineIndex] ?? [];
      if (segments.length === 0) {
        add(-1, lineText + '\n');
        return;
      }
      add(-1, lineText.slice(0, segments[0][0]));
      segments.forEach((segment, i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : lineText.length;
        add(segment[1], lineText.slice(segment[0], end) + (i + 1 === segments.length ? '\n' : ''));
      });
    });
    return new Map([...pieces].map(([source, list]) => [source, list.join('')]));
  }
}

/**
 * The package a source path belongs to: the npm package (the innermost one
 * for nested node_modules), or the app's own folder.
 */
function packageOf(sourcePath) {
  if (sourcePath === undefined) return '(unmapped)';
  const parts = sourcePath.split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1]?.startsWith('@')
      ? `${parts[last + 1]}/${parts[last + 2]}`
      : parts[last + 1];
    return name ?? sourcePath;
  }
  if (sourcePath.startsWith('/src/')) return `(app) src/${parts[2]}${parts.length > 3 ? '/' : ''}`;
  if (sourcePath.startsWith('/')) return `(app) ${parts[1]}`;
  return '(bundler runtime)';
}

module.exports = { SourceMap, packageOf };
