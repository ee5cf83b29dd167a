// @ts-check
// Which source a place in a bundle came from, through @jridgewell/trace-mapping.
const {
  decodedMappings,
  LEAST_UPPER_BOUND,
  originalPositionFor,
  TraceMap,
} = require('@jridgewell/trace-mapping');

class SourceMap {
  /** @param {import('@jridgewell/trace-mapping').SourceMapInput} json */
  constructor(json) {
    this.map = new TraceMap(json);
    this.sources = this.map.sources;
  }

  /**
   * The source path at a 0-based line and column of the bundle, or undefined.
   * @param {number} line
   * @param {number} column
   */
  sourceAt(line, column) {
    return originalPositionFor(this.map, { line: line + 1, column }).source ?? undefined;
  }

  /**
   * The source of the first mapped place at or after a 0-based line and column.
   * @param {number} line
   * @param {number} column
   */
  sourceFrom(line, column) {
    /** @type {import('@jridgewell/trace-mapping').Needle} */
    const position = { line: line + 1, column, bias: LEAST_UPPER_BOUND };
    return originalPositionFor(this.map, position).source ?? undefined;
  }

  /**
   * The bundle's code split by source: for each source index, the generated
   * text it produced (unmapped text goes under -1).
   * @param {string} bundleText
   */
  codeBySource(bundleText) {
    /** @type {Map<number, string[]>} */
    const pieces = new Map();
    /** @type {(source: number, text: string) => void} */
    const add = (source, text) => {
      if (text.length === 0) return;
      if (!pieces.has(source)) pieces.set(source, []);
      pieces.get(source)?.push(text);
    };
    const lines = decodedMappings(this.map);
    bundleText.split('\n').forEach((lineText, lineIndex) => {
      const segments = lines[lineIndex] ?? [];
      if (segments.length === 0) {
        add(-1, lineText + '\n');
        return;
      }
      add(-1, lineText.slice(0, segments[0]?.[0]));
      segments.forEach((segment, i) => {
        const end = segments[i + 1]?.[0] ?? lineText.length;
        const source = segment.length >= 4 ? /** @type {number} */ (segment[1]) : -1;
        add(source, lineText.slice(segment[0], end) + (i + 1 === segments.length ? '\n' : ''));
      });
    });
    return new Map([...pieces].map(([source, list]) => [source, list.join('')]));
  }
}

/**
 * The package a source path belongs to: the npm package (the innermost one
 * for nested node_modules), or the app's own folder.
 * @param {string | undefined} sourcePath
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
