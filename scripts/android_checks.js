#!/usr/bin/env node
// What scripts/check_android.sh asserts about the prebuild's output and the
// release set-up (permissions, backup rules, embedded fonts, eas.json), one
// ok/FAIL line each:
//   node scripts/android_checks.js PREBUILD_COPY
// PREBUILD_COPY is the throw-away copy of the project in which
// `expo prebuild --platform android` has run. Exits 1 if any check fails.
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, XML } = require('expo/config-plugins');
const semver = require('semver');

const ROOT = path.join(__dirname, '..');

/** Permissions the app never uses; libraries' copies must go as well. */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** Development builds load the bundle over the network, and the login will need it. */
const KEPT = ['android.permission.INTERNET'];

let failed = false;
function report(ok, description, why) {
  if (ok) console.log(`ok: ${description}`);
  else {
    console.log(`FAIL: ${description}${why ? ` (${why})` : ''}`);
    failed = true;
  }
}

/** `<uses-permission>` entries of a manifest file, as { name, removed }. */
async function permissionsOf(file) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    removed: $['tools:node'] === 'remove',
  }));
}

/** The main manifests of the Android libraries in node_modules (also scoped ones). */
function libraryManifests() {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  return packages
    .flatMap((name) => [
      path.join(modules, name, 'android/src/main/AndroidManifest.xml'),
      path.join(modules, name, 'ReactAndroid/src/main/AndroidManifest.xml'),
    ])
    .filter((file) => fs.existsSync(file));
}

/**
 * Without an Android SDK there is no Gradle manifest merge, so this takes its
 * part that matters here for a release build: the app's manifest wins, an
 * entry with tools:node="remove" drops that permission from every library,
 * and the libraries add the rest. (The debug manifest, which adds
 * SYSTEM_ALERT_WINDOW for the developer menu, is not part of a release build.)
 */
async function checkPermissions(appManifest) {
  const app = await permissionsOf(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map(); // permission -> where it comes from
  for (const p of app) if (!p.removed) merged.set(p.name, 'the app');
  const declaredBy = new Map();
  for (const file of libraryManifests()) {
    const library = path
      .relative(path.join(ROOT, 'node_modules'), file)
      .replace(/\/(android|ReactAndroid)\/src\/main\/AndroidManifest\.xml$/, '');
    for (const p of await permissionsOf(file)) {
      if (!declaredBy.has(p.name)) declaredBy.set(p.name, []);
      declaredBy.get(p.name).push(library);
      if (!removed.has(p.name) && !merged.has(p.name)) merged.set(p.name, library);
    }
  }
  for (const name of BLOCKED) {
    const ok = removed.has(name) && !merged.has(name);
    const also = declaredBy.get(name);
    report(
      ok,
      `${name.replace('android.permission.', '')} is not in the release manifest` +
        (ok && also ? ` (${also.join(', ')} declares it, removed too)` : ''),
      merged.has(name) ? `added by ${merged.get(name)}` : 'no tools:node="remove" entry',
    );
  }
  for (const name of KEPT) {
    report(merged.has(name), `${name.replace('android.permission.', '')} is kept`);
  }
}

/** expo-secure-store keeps its values in this SharedPreferences file. */
function secureStoreFileName() {
  const module = path.join(
    ROOT,
    'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
  );
  const match = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(fs.readFileSync(module, 'utf8'));
  if (!match) throw new Error(`no SHARED_PREFERENCES_NAME in ${module}`);
  return match[1];
}

/**
 * The XML resource a manifest attribute such as "@xml/name" points at: the
 * app's own, or else expo-secure-store's, which ships the rule files (its
 * prebuilt .aar in local-maven-repo is built from the same sources).
 */
function xmlResource(reference, androidDir) {
  const name = reference.replace(/^@xml\//, '');
  const candidates = [
    path.join(androidDir, 'app/src/main/res/xml', `${name}.xml`),
    path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml', `${name}.xml`),
  ];
  return candidates.find((file) => fs.existsSync(file));
}

/** Whether a rule set (a list of XML nodes) excludes the shared preferences file `file`. */
function excludes(ruleSets, file) {
  return (ruleSets ?? []).some((rules) =>
    (rules.exclude ?? []).some(
      ({ $ }) =>
        $.domain === 'sharedpref' &&
        ($.path === file || $.path === `${file}.xml` || $.path === '.'),
    ),
  );
}

/**
 * A restored backup would bring back the secure store's encrypted values
 * without the Keystore key they were encrypted with: its file must stay out
 * of Auto Backup (Android 11 and older) and of both cloud backup and device
 * transfer (Android 12 and newer).
 */
async function checkBackupRules(appManifest, androidDir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(appManifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  const store = secureStoreFileName();
  const rules = async (attribute) => {
    const reference = application[attribute];
    const file = reference && xmlResource(reference, androidDir);
    return file ? XML.readXMLAsync({ path: file }) : null;
  };
  const full = await rules('android:fullBackupContent');
  report(
    excludes(full?.['full-backup-content'] && [full['full-backup-content']], store),
    `backup rules (Android 11 and older) exclude the secure store (${store})`,
    full ? 'no exclude' : 'rule file not found',
  );
  const extraction = await rules('android:dataExtractionRules');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    report(
      excludes(extraction?.['data-extraction-rules']?.[kind], store),
      `${kind} rules (Android 12 and newer) exclude the secure store (${store})`,
      extraction ? `no ${kind} exclude` : 'rule file not found',
    );
  }
}

/**
 * The bundle carries no font files: the app finds each font as
 * assets/fonts/FAMILY.ttf, put there by expo-font's config plugin from the
 * list in app.json (src/theme/fonts.test.ts holds that list to the theme's
 * families).
 */
function checkEmbeddedFonts(androidDir) {
  const { plugins } = require(path.join(ROOT, 'app.json')).expo;
  const plugin = plugins.find((entry) => Array.isArray(entry) && entry[0] === 'expo-font');
  const files = (plugin?.[1].fonts ?? []).map((file) => path.basename(file));
  const dir = path.join(androidDir, 'app/src/main/assets/fonts');
  const missing = files.filter((file) => !fs.existsSync(path.join(dir, file)));
  report(
    files.length > 0 && missing.length === 0,
    `fonts embedded in the app: ${files.map((file) => path.parse(file).name).join(', ')}`,
    files.length === 0 ? 'no expo-font plugin fonts in app.json' : `missing ${missing.join(', ')}`,
  );
}

/** A build profile with the profiles it extends folded in (their values first). */
function resolveProfile(profiles, name, seen = new Set()) {
  const profile = profiles[name];
  if (!profile || seen.has(name)) return undefined;
  seen.add(name);
  const base = profile.extends ? (resolveProfile(profiles, profile.extends, seen) ?? {}) : {};
  return { ...base, ...profile, android: { ...base.android, ...profile.android } };
}

/**
 * eas.json as EAS reads it: three build profiles, remote versions, managed
 * credentials, and the Node the project needs. EAS itself needs the network.
 */
function checkEasJson() {
  let eas;
  try {
    eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  } catch (error) {
    report(false, 'eas.json parses', /** @type {Error} */ (error).message);
    return;
  }
  report(true, 'eas.json parses');
  const engines = require(path.join(ROOT, 'package.json')).engines.node;
  const profiles = eas.build ?? {};
  const profile = (name) => resolveProfile(profiles, name) ?? {};
  const development = profile('development');
  const preview = profile('preview');
  const production = profile('production');
  const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n');
  const checks = [
    [
      'eas.json has the development, preview and production profiles',
      ['development', 'preview', 'production'].every((name) => profiles[name]),
    ],
    [
      'version numbers kept by EAS (appVersionSource "remote")',
      eas.cli?.appVersionSource === 'remote',
    ],
    [
      'development: a development client, internal distribution',
      development.developmentClient === true && development.distribution === 'internal',
    ],
    [
      'preview: an APK, internal distribution',
      preview.android.buildType === 'apk' && preview.distribution === 'internal',
    ],
    [
      'production: an app bundle with the version code raised on each build',
      (production.android.buildType ?? 'app-bundle') === 'app-bundle' &&
        production.autoIncrement === true,
    ],
    ...['development', 'preview', 'production'].map((name) => [
      `${name}: Node ${profile(name).node} meets package.json's engines (${engines})`,
      Boolean(profile(name).node) && semver.satisfies(profile(name).node, engines),
    ]),
    [
      'signing by EAS-managed credentials, no key or service account in the repository',
      ['development', 'preview', 'production'].every(
        (name) => (profile(name).credentialsSource ?? 'remote') === 'remote',
      ) &&
        !JSON.stringify(eas.submit ?? {}).includes('serviceAccountKeyPath') &&
        !tracked.some((file) => /\.(jks|keystore|p12|pem)$|(^|\/)credentials\.json$/.test(file)),
    ],
    [
      'expo-dev-client is installed for the development profile',
      Boolean(require(path.join(ROOT, 'package.json')).dependencies['expo-dev-client']),
    ],
  ];
  for (const [description, ok] of checks) report(ok, description);
}

async function main() {
  const copy = process.argv[2];
  if (!copy) throw new Error('usage: node scripts/android_checks.js PREBUILD_COPY');
  const androidDir = path.join(copy, 'android');
  const appManifest = path.join(androidDir, 'app/src/main/AndroidManifest.xml');
  await checkPermissions(appManifest);
  await checkBackupRules(appManifest, androidDir);
  checkEmbeddedFonts(androidDir);
  checkEasJson();
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.log(`FAIL: ${error.message}`);
  process.exit(1);
});
