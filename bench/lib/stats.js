// Order statistics of a list of samples.

/** The p-th percentile (0 to 100), interpolating between the two nearest samples. */
function percentile(samples, p) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

function median(samples) {
  return percentile(samples, 50);
}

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
