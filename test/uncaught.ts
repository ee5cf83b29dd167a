/**
 * Catches what the app hands to React Native's handler for uncaught errors
 * (`reportUncaught`) during the calling test: each call is
 * `[error, isFatal]`. The real handler is back for the next test
 * (`restoreMocks`).
 */
export function observeUncaught() {
  const handler = jest.fn<void, [error: unknown, isFatal?: boolean]>();
  jest.spyOn(ErrorUtils, 'getGlobalHandler').mockReturnValue(handler);
  return handler;
}
