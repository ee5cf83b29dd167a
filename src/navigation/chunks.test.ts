import type * as Chunks from '@/navigation/chunks';

// The verification notice's module, standing in for a chunk fetched over a
// network that may be down: while `mockOffline` holds, importing it fails.
let mockOffline = false;
let mockImports = 0;
jest.mock('@/screens/auth/verify_email_screen', () => {
  mockImports++;
  if (mockOffline) throw new Error('offline');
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

/** chunks.ts afresh, with nothing loaded yet. */
function freshChunks(): typeof Chunks {
  jest.resetModules();
  return jest.requireActual<typeof Chunks>('@/navigation/chunks');
}

beforeEach(() => {
  mockOffline = false;
  mockImports = 0;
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
