#!/usr/bin/env node
// Finishes a web export (`expo export --platform web`): writes into its
// index.html what the first screen will fetch, so the browser asks for it
// while the main bundle is still on its way instead of once the bundle has
// run (one to two round trips fewer before the first paint).
//   node scripts/web_preload.js [DIR]    (default: dist/)
// `npm run build:web`, the browser tests' build and the benchmark's run it
// after the export.
//
// - The first screen's part, its pictures and the font faces it draws (the
//   faces it waits for, src/theme/first_screen_fonts.json), which depend on
//   the launch: a
//   small inline script reads the stored language choice as start-up does
//   (the first launch shows the language wheel, a later one login) and the
//   page's pixel ratio as `densitySource` does (src/platform/page/image_source.web.ts),
//   and adds the links for that launch and that density only, so nothing is
//   fetched that the page does not then use.
// - The script's hash goes into `web_headers.json` beside index.html, which
//   scripts/serve.js adds to the Content-Security-Policy's script-src: no
//   'unsafe-inline'.
// - The SQLite worker, which every launch opens the database in before its
//   first screen: the same script starts it (as Expo's runtime would, from a
//   blob that imports the worker's chunk), so that it fetches and compiles
//   SQLite while the main bundle is still on its way and runs; start-up then
//   takes that worker over (src/database/worker_connection.web.ts) instead
//   of starting one once the bundle has run. A worker that cannot start is
//   noted, and start-up reports it as it would its own.
// The worker's wasm is not preloaded from the page: the worker fetches it
// itself as soon as it runs.
/* global __dirname */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** The file beside index.html that tells the server the inline scripts' hashes. */
const HEADERS_FILE = 'web_headers.json';

// The keys of src/providers/preferences.ts, and its one value that counts.
const HAS_SELECTED_LANGUAGE_KEY = 'has_selected_language';
const SELECTED = 'true';

// The faces each first screen draws, by family (the family is the file's name).
const FIRST_SCREEN_FONTS = require('../src/theme/first_screen_fonts.json');

/** What each launch's first screen fetches: its part (chunk), its pictures and its fonts. */
const LAUNCHES = {
  first: {
    chunk: 'language_selection_screen',
    images: ['logo'],
    fonts: FIRST_SCREEN_FONTS.LanguageSelection,
  },
  later: {
    chunk: 'login_screen',
    images: ['logo', 'background_login'],
    fonts: FIRST_SCREEN_FONTS.Login,
  },
};

const MARK = 'data-korvena-preload';

/** Where the launch script leaves the SQLite worker it started (src/database/worker_connection.web.ts). */
const WORKER_GLOBAL = '__korvenaSqliteWorker';

/** The paths (with `/`) of every file under `dir`, relative to it. */
function listFiles(dir, prefix = '') {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(dir, relative) : [relative];
  });
}

/** The one file of `files` that `pattern` matches; an export without it, or with two, is an error. */
function onlyFile(files, pattern, what) {
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(`web_preload: expected one ${what} in the export, found ${found.length}`);
  }
  return found[0];
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What to preload, from the export's file list: for each launch its chunk's
 * URL, its pictures' 1× URLs (the script adds the density's suffix) and its
 * fonts' URLs.
 */
function preloadPlan(files) {
  const url = (file) => `/${file}`;
  const image = (name) =>
    onlyFile(files, new RegExp(`^assets/assets/${escapeRegExp(name)}\\.[0-9a-f]{32}\\.png$`), name);
  const font = (family) =>
    onlyFile(
      files,
      new RegExp(`^assets/.*/${escapeRegExp(family)}\\.[0-9a-f]{32}\\.woff2$`),
      family,
    );
  const launches = {};
  for (const [launch, { chunk, images, fonts }] of Object.entries(LAUNCHES)) {
    const pattern = new RegExp(`^_expo/static/js/web/${escapeRegExp(chunk)}-[0-9a-f]+\\.js$`);
    launches[launch] = {
      chunk: url(onlyFile(files, pattern, `${chunk} chunk`)),
      images: images.map((name) => url(image(name))),
      fonts: fonts.map((family) => url(font(family))),
    };
  }
  const worker = url(
    onlyFile(files, /^_expo\/static\/js\/web\/sqlite_worker-[0-9a-f]+\.js$/, 'SQLite worker chunk'),
  );
  return { launches, worker };
}

/**
 * The inline script that adds the launch's links. Kept small and plain (it
 * runs before anything else on the page): a storage that cannot be read
 * means a first launch, as at start-up. The density thresholds are
 * `densitySource`'s: the 3× file from a ratio of 2.5, the 2× from 1.5.
 */
function launchScript({ launches, worker }) {
  const data = JSON.stringify({
    first: launches.first,
    later: launches.later,
  });
  return [
    '(function(){',
    `var l=${data},k=l.first,r=window.devicePixelRatio||1,`,
    's=r>=2.5?"@3x.png":r>=1.5?"@2x.png":".png",d=document;',
    `try{if(localStorage.getItem(${JSON.stringify(HAS_SELECTED_LANGUAGE_KEY)})===${JSON.stringify(SELECTED)})k=l.later}catch(e){}`,
    'function p(h,a){var e=d.createElement("link");e.rel="preload";e.as=a;e.href=h;',
    // A font is fetched without credentials, and so must its preload be, or the browser fetches it twice.
    'if(a==="font"){e.type="font/woff2";e.crossOrigin="anonymous"}',
    `e.setAttribute(${JSON.stringify(MARK)},"");d.head.appendChild(e)}`,
    'k.fonts.forEach(function(h){p(h,"font")});',
    'p(k.chunk,"script");',
    'k.images.forEach(function(h){p(h.replace(/\\.png$/,s),"image")});',
    earlyWorker(worker),
    '})()',
  ].join('');
}

/**
 * The part of the launch script that starts the SQLite worker of the chunk at
 * `path` and leaves it, with any error it reports, at `WORKER_GLOBAL` for
 * start-up. Its blob is the one Expo's runtime makes for a worker on a
 * cross-origin isolated page (the policy allows workers from blob: URLs
 * only): it imports the chunk, and resolves the worker's own fetches and
 * imports against the chunk's address. Without isolation, or where a worker
 * cannot be made, nothing is started and start-up starts its own.
 */
function earlyWorker(path) {
  // The worker's source, around the chunk's absolute address (known only on the page).
  const rest = [
    ',I=importScripts,F=fetch;',
    'function u(i){return new URL(i,B).href}',
    'self.fetch=function(i,n){return F(typeof i==="string"?u(i):i,n)};',
    'self.importScripts=function(){return I.apply(self,[].map.call(arguments,u))};',
    'importScripts(B);',
  ].join('');
  const source = `"var B="+JSON.stringify(location.origin+${JSON.stringify(path)})+${JSON.stringify(rest)}`;
  return [
    'try{if(window.crossOriginIsolated){',
    `var b=URL.createObjectURL(new Blob([${source}],{type:"text/javascript"}));`,
    'try{var w=new Worker(b),o={worker:w,error:null};',
    'w.addEventListener("error",function(e){e.preventDefault();o.error=e.message||"its script could not be loaded"});',
    `window[${JSON.stringify(WORKER_GLOBAL)}]=o}finally{URL.revokeObjectURL(b)}}}catch(e){}`,
  ].join('');
}

/** The CSP source that allows exactly `script`'s text. */
function scriptHash(script) {
  return `'sha256-${crypto.createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * index.html's text with the preloads at the end of its head (once: a page
 * that has them already gets them anew), and the inline script's hash.
 */
function withPreloads(html, plan) {
  const script = launchScript(plan);
  const head = `<script ${MARK}>${script}</script>`;
  const stripped = html.replace(
    new RegExp(`<(link|script)\\b[^>]*\\b${MARK}\\b[^>]*>(?:[^<]*</script>)?`, 'g'),
    '',
  );
  if (!stripped.includes('</head>')) throw new Error('web_preload: index.html has no </head>');
  return {
    html: stripped.replace('</head>', `${head}</head>`),
    scriptHashes: [scriptHash(script)],
  };
}

/** Adds the preloads to the export in `dir`, and writes the hashes for the server. */
function addPreloads(dir) {
  const indexFile = path.join(dir, 'index.html');
  const plan = preloadPlan(listFiles(dir));
  const { html, scriptHashes } = withPreloads(fs.readFileSync(indexFile, 'utf8'), plan);
  fs.writeFileSync(indexFile, html);
  fs.writeFileSync(path.join(dir, HEADERS_FILE), `${JSON.stringify({ scriptHashes }, null, 2)}\n`);
  return plan;
}

module.exports = { HEADERS_FILE, addPreloads, launchScript, preloadPlan, withPreloads };

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  const plan = addPreloads(dir);
  console.log(
    `Preloads in ${path.join(dir, 'index.html')}: each launch's first screen ` +
      `(${Object.entries(plan.launches)
        .map(([launch, { fonts }]) => `${launch}: ${fonts.length} fonts`)
        .join(', ')}).`,
  );
}
