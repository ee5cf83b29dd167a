// Metro's `require.unstable_resolveWorker(path)`: the URL of the worker chunk
// Metro bundles from `path` (web only; Expo's dependency collector replaces the call).
declare namespace NodeJS {
  interface Require {
    unstable_resolveWorker(path: string): string;
  }
}
