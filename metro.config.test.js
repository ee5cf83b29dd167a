// What metro.config.js relies on in the modules around it: the names the web
// build asks for the libraries it substitutes by (an upgrade that renames
// them would silently drop the substitutes), and Node's responses for the dev
// server's header patch.
/* global __dirname, afterAll, beforeAll, describe, expect, it, jest */
const http = require('node:http');
const path = require('node:path');

const babel = require('@babel/core');

const config = require('./metro.config');

/** The modules the web build's code for `source` requires, after Expo's Babel preset. */
function webRequires(source) {
  const { code } = babel.transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: path.join(__dirname, 'src', 'example.tsx'),
    presets: ['babel-preset-expo'],
    caller: { name: 'metro', bundler: 'metro', platform: 'web', isDev: false },
  });
  return [...code.matchAll(/require\("([^"]+)"\)/g)].map(([, name]) => name);
}

describe('the substitutes for the web', () => {
  // [what the app's and the libraries' code writes, what the build asks for, the substitute]
  const substitutes = [
    [
      "import { Animated } from 'react-native'; export const used = Animated;",
      'react-native-web/dist/exports/Animated',
      'animated.web.js',
    ],
    ["import * as React from 'react'; export const used = React;", 'react', 'react.web.js'],
    ["import React from 'react'; export const used = React;", 'react', 'react.web.js'],
  ];

  it.each(substitutes)('%s asks for %s, which the web gets as %s', (source, name, file) => {
    expect(webRequires(source)).toContain(name);
    const substitute = path.join(__dirname, 'src', 'substitutes', file);
    const context = {
      originModulePath: path.join(__dirname, 'src', 'example.tsx'),
      resolveRequest: (_context, moduleName) => ({ type: 'library', moduleName }),
    };
    expect(config.resolver.resolveRequest(context, name, 'web')).toEqual({
      type: 'sourceFile',
      filePath: substitute,
    });
    // Android, and the substitute's own import, get the library.
    expect(config.resolver.resolveRequest(context, name, 'android')).toEqual({
      type: 'library',
      moduleName: name,
    });
    const own = { ...context, originModulePath: substitute };
    expect(config.resolver.resolveRequest(own, name, 'web')).toEqual({
      type: 'library',
      moduleName: name,
    });
    expect(() => require.resolve(name)).not.toThrow();
  });
});

describe("the dev server's isolation headers", () => {
  let server;
  let url;
  beforeAll(async () => {
    // Each way a response of Expo CLI's middleware gets its head.
    server = http.createServer((req, res) => {
      if (req.url === '/explicit') res.writeHead(200, { 'Content-Type': 'text/plain' }).end('a');
      else if (req.url === '/own') {
        res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
        res.end('b');
      } else res.end('c');
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${server.address().port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it.each([
    ['/explicit', 'credentialless'],
    ['/implicit', 'credentialless'],
    ['/own', 'require-corp'],
  ])('are on %s (embedder policy %s)', async (target, embedder) => {
    const res = await fetch(url + target);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe(embedder);
  });

  it('wraps writeHead once, however often the config is loaded', () => {
    const writeHead = http.ServerResponse.prototype.writeHead;
    jestIsolated(() => require('./metro.config'));
    expect(http.ServerResponse.prototype.writeHead).toBe(writeHead);
  });
});

/** Runs `load` with a fresh module registry, as a second Metro worker would. */
function jestIsolated(load) {
  jest.isolateModules(load);
}
