// Headers every server of the web build must send: expo-sqlite's worker
// needs SharedArrayBuffer, which needs a cross-origin-isolated page.
exports.crossOriginIsolationHeaders = {
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Opener-Policy': 'same-origin',
};
