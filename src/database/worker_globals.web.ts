// wa-sqlite's loader reads `import.meta.url` to find its wasm (we hand it
// the URL instead); the bundler turns `import.meta` into this registry,
// which Expo's runtime installs in the page but not in a worker.
const scope = globalThis as { __ExpoImportMetaRegistry?: { url: string } };
scope.__ExpoImportMetaRegistry ??= { url: self.location.href };
