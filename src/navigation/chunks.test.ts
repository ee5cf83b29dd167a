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
