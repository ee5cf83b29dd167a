// @ts-check
// Cross-origin isolation, sent by our servers: the benchmark's baseline runs
// expo-sqlite's web worker, which needs SharedArrayBuffer, which needs a
// cross-origin-isolated page. The app's own SQLite worker needs no
// SharedArrayBuffer (it starts and writes on a page that is not isolated),
// but how it is started follows isolation: Expo's runtime starts a worker
// from a blob only on an isolated page (else from its own URL, which
// `worker-src blob:` below refuses), and the page's early start of it
// (scripts/web_preload.js) does the same. Dropping these headers means
// `worker-src 'self'` and an early start from the chunk's URL.
exports.crossOriginIsolationHeaders = {
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

// What the web build may do, sent with it by scripts/serve.js (not by the dev
// server, whose bundles the policy is not checked against). The app loads
// everything from its own origin: its scripts (the SQLite worker starts
// from a blob: URL that loads its chunk with importScripts), the engine's
// wasm (compiled, hence 'wasm-unsafe-eval'), fonts and images;
// react-native-web writes its styles into style elements. The page's one
// inline script (the preloads, scripts/web_preload.js) is allowed by its
// hash, which the export writes beside index.html. It uses no
// camera, microphone, location or payments, sends no referrer and is
// framed by no one.
/** @param {string[]} scriptHashes the sources (`'sha256-…'`) of the inline scripts allowed */
function contentSecurityPolicy(scriptHashes = []) {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    'worker-src blob:',
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}
exports.contentSecurityPolicy = contentSecurityPolicy;

exports.securityHeaders = {
  'Content-Security-Policy': contentSecurityPolicy(),
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': [
    'camera=()',
    'microphone=()',
    'geolocation=()',
    'payment=()',
    'usb=()',
    'serial=()',
    'hid=()',
    'midi=()',
    'display-capture=()',
    'accelerometer=()',
    'gyroscope=()',
    'magnetometer=()',
  ].join(', '),
  'X-Content-Type-Options': 'nosniff',
};
