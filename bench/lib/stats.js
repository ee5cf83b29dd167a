// @ts-check
// Order statistics of a list of samples.

/**
 * The p-th percentile (0 to 100), interpolating between the two nearest samples.
 * @param {number[]} samples
 * @param {number} p
 */
function percentile(samples, p) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  // Both ranks are within the list: it is not empty.
  const below = /** @type {number} */ (sorted[low]);
  const above = /** @type {number} */ (sorted[high]);
  return below + (above - below) * (rank - low);
}

/** @param {number[]} samples */
function median(samples) {
  return percentile(samples, 50);
}

/** @param {number[]} samples */
function summary(samples) {
  return {
    median: median(samples),
    p90: percentile(samples, 90),
    min: Math.min(...samples),
    max: Math.max(...samples),
    n: samples.length,
  };
}

module.exports = { median, summary };
