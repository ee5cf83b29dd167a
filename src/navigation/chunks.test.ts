import type * as Chunks from '@/navigation/chunks';

// The verification notice's module, standing in for a chunk fetched over a
// network that may be down: while `mockOffline` holds, importing it fails,
// and so do the first `mockFailures` imports.
let mockOffline = false;
let mockImports = 0;
/** How many of the first imports fail, as over a connection that comes back. */
let mockFailures = 0;
jest.mock('@/screens/auth/verify_email_screen', () => {
  mockImports++;
  if (mockOffline || mockImports <= mockFailures) throw new Error('offline');
  return { VerifyEmailScreen: function VerifyEmailScreen() {} };
});
// The other parts' modules, each a stand-in that names itself.
jest.mock('@/screens/language_selection_screen', () => ({
  LanguageSelectionScreen: function LanguageSelectionScreen() {},
}));
jest.mock('@/screens/auth/login_screen', () => ({ LoginScreen: function LoginScreen() {} }));
jest.mock('@/screens/auth/register_screen', () => ({
  RegisterScreen: function RegisterScreen() {},
}));
jest.mock('@/screens/auth/language_sheet', () => ({
  LanguageSheet: function LanguageSheet() {},
}));

/** Every part, with the name of what it gives. */
const PARTS = {
  LanguageSelection: 'LanguageSelectionScreen',
  Login: 'LoginScreen',
  Register: 'RegisterScreen',
  VerifyEmail: 'VerifyEmailScreen',
  LanguageSheet: 'LanguageSheet',
} satisfies Record<Chunks.ChunkName, string>;
const partNames = Object.keys(PARTS) as Chunks.ChunkName[];

/** Lets the imports started so far settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * chunks.ts afresh, with nothing loaded yet. (Without a type argument on the
 * call: Jest's finder of related tests, `jest -o`, reads the call's text and
 * would not see this file depends on chunks.ts.)
 */
function freshChunks(): typeof Chunks {
  jest.resetModules();
  return jest.requireActual('@/navigation/chunks') as typeof Chunks;
}

beforeEach(() => {
  mockOffline = false;
  mockImports = 0;
  mockFailures = 0;
});

describe('loadChunk', () => {
  it('imports a chunk once: calls while it loads and after share the one load', async () => {
    const { loadChunk, loadedChunk } = freshChunks();
    expect(loadedChunk('VerifyEmail')).toBeUndefined();
    const first = loadChunk('VerifyEmail');
    expect(loadChunk('VerifyEmail')).toBe(first);
    const screen = await first;
    expect(screen.name).toBe('VerifyEmailScreen');
    expect(loadedChunk('VerifyEmail')).toBe(screen);
    await expect(loadChunk('VerifyEmail')).resolves.toBe(screen);
    expect(mockImports).toBe(1);
  });

  it('fails with an error that names the chunk and keeps the cause', async () => {
    const { loadChunk, loadedChunk } = freshChunks();
    mockOffline = true;
    const failure: unknown = await loadChunk('VerifyEmail').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      name: 'ChunkLoadError',
      chunk: 'VerifyEmail',
      cause: new Error('offline'),
    });
    expect(loadedChunk('VerifyEmail')).toBeUndefined();
  });

  it('tries a chunk that failed afresh on the next call', async () => {
    const { loadChunk, loadedChunk } = freshChunks();
    mockOffline = true;
    await expect(loadChunk('VerifyEmail')).rejects.toThrow('VerifyEmail');
    mockOffline = false;
    const screen = await loadChunk('VerifyEmail');
    expect(loadedChunk('VerifyEmail')).toBe(screen);
    expect(mockImports).toBe(2);
  });
});

describe('prefetchChunks', () => {
  it('loads every part, without waiting to be asked', async () => {
    const { prefetchChunks, loadedChunk } = freshChunks();
    prefetchChunks();
    await settled();
    expect(partNames.map((name) => [name, (loadedChunk(name) as { name?: string })?.name])).toEqual(
      Object.entries(PARTS),
    );
  });

  it('lets a part that fails go quietly, and loads it when it is needed', async () => {
    const { prefetchChunks, loadChunk, loadedChunk } = freshChunks();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      mockOffline = true;
      prefetchChunks();
      await settled();
      await settled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(partNames.filter((name) => loadedChunk(name) === undefined)).toEqual(['VerifyEmail']);
    mockOffline = false;
    await expect(loadChunk('VerifyEmail')).resolves.toHaveProperty('name', 'VerifyEmailScreen');
  });
});

describe('loadChunkPatiently', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Start-up has no screen to stay on: a connection that drops for a moment
  // must not end it, so it tries three times, a second and then two apart.
  it.each([
    [0, 'resolves', 0],
    [1, 'resolves', 1000],
    [2, 'resolves', 3000],
    [3, 'rejects', 3000],
  ])('with %i failed fetches %s after %i ms', async (failures, outcome, ms) => {
    mockFailures = failures;
    const { loadChunkPatiently } = freshChunks();
    let settled: string | undefined;
    void loadChunkPatiently('VerifyEmail').then(
      () => (settled = 'resolves'),
      () => (settled = 'rejects'),
    );
    if (ms > 0) {
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBeUndefined();
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(outcome);
    expect(mockImports).toBe(Math.min(failures + 1, 3));
  });
});
