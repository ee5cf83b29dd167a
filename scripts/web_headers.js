// Cross-origin isolation, sent by our servers: the benchmark's baseline runs
// expo-sqlite's web worker, which needs SharedArrayBuffer, which needs a
// cross-origin-isolated page. The app's own SQLite worker does not need it.
exports.crossOriginIsolationHeaders = {
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Opener-Policy': 'same-origin',
};
