// The headers the web build is served with, as literals: a directive or an
// entry loosened or lost by an edit fails here, whatever the module says.
/* global describe, expect, it */
const {
  contentSecurityPolicy,
  crossOriginIsolationHeaders,
  securityHeaders,
} = require('./web_headers');

/** The policy's directives, by name, each with its sources. */
function directives(policy) {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/** [directive, its sources], in the policy's order. */
const POLICY = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['img-src', ["'self'"]],
  ['font-src', ["'self'"]],
  ['worker-src', ['blob:']],
  ['connect-src', ["'self'"]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
  ['frame-ancestors', ["'none'"]],
  ['form-action', ["'none'"]],
];

describe('Content-Security-Policy', () => {
  it.each(POLICY)('%s is %j', (name, sources) => {
    expect(directives(securityHeaders['Content-Security-Policy'])[name]).toEqual(sources);
  });

  it('has those directives and no other', () => {
    expect(Object.keys(directives(securityHeaders['Content-Security-Policy']))).toEqual(
      POLICY.map(([name]) => name),
    );
  });

  it("adds the inline scripts' hashes to script-src only", () => {
    const hashes = ["'sha256-AAAA'", "'sha256-BBBB'"];
    const policy = directives(contentSecurityPolicy(hashes));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", ...hashes]);
    expect({ ...policy, 'script-src': undefined }).toEqual({
      ...directives(contentSecurityPolicy()),
      'script-src': undefined,
    });
  });
});

describe('the other headers', () => {
  it('sends no referrer and lets pages guess no types', () => {
    expect(securityHeaders['Referrer-Policy']).toBe('no-referrer');
    expect(securityHeaders['X-Content-Type-Options']).toBe('nosniff');
  });

  it('allows none of the powerful features, each listed', () => {
    expect(securityHeaders['Permissions-Policy']).toBe(
      'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=(), midi=(), display-capture=(), accelerometer=(), gyroscope=(), magnetometer=()',
    );
  });

  it('isolates the page as expo-sqlite needs', () => {
    expect(crossOriginIsolationHeaders).toEqual({
      'Cross-Origin-Embedder-Policy': 'credentialless',
      'Cross-Origin-Opener-Policy': 'same-origin',
    });
  });

  it('sends just these', () => {
    expect(Object.keys(securityHeaders).sort()).toEqual([
      'Content-Security-Policy',
      'Permissions-Policy',
      'Referrer-Policy',
      'X-Content-Type-Options',
    ]);
  });
});
