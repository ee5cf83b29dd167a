import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ChunkName } from '@/navigation/chunks';
import { type Parts, PartsContext } from '@/navigation/parts_context';
import { usePart } from '@/navigation/use_part';

/** A part that stands for the language sheet, and parts that load it as a network would. */
const SHEET = function LanguageSheet() {
  return null;
};

function fakeParts({ loaded = false } = {}) {
  let there = loaded;
  let online = true;
  const parts = {
    loads: 0,
    goOffline: () => (online = false),
    goOnline: () => (online = true),
    load: jest.fn(async (_name: ChunkName) => {
      parts.loads++;
      if (!online) throw new Error('Network request failed');
      there = true;
      return SHEET;
    }),
    loaded: (_name: ChunkName) => (there ? SHEET : undefined),
  };
  return parts;
}

async function renderUsePart(parts: ReturnType<typeof fakeParts>) {
  const renders: unknown[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PartsContext value={parts as unknown as Parts}>{children}</PartsContext>
  );
  const hook = await renderHook(
    () => {
      const result = usePart('LanguageSheet');
      renders.push(result[0]);
      return result;
    },
    { wrapper },
  );
  return { ...hook, renders };
}

/** Lets the idle moment pass (on the phone, the next task). */
const idlePasses = () => act(() => jest.runOnlyPendingTimersAsync());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePart', () => {
  it('gives a part that has loaded on the first render, and fetches nothing', async () => {
    const parts = fakeParts({ loaded: true });
    const { renders } = await renderUsePart(parts);
    expect(renders[0]).toBe(SHEET);
    await idlePasses();
    expect(parts.loads).toBe(0);
  });

  it('loads a missing part at idle, not before', async () => {
    const parts = fakeParts();
    const { result } = await renderUsePart(parts);
    expect(result.current[0]).toBeUndefined();
    expect(parts.loads).toBe(0);
    await idlePasses();
    expect(parts.loads).toBe(1);
    expect(result.current[0]).toBe(SHEET);
  });

  // The language menu opens the sheet on a yes when the part arrives: a yes
  // for a press made offline would open it later by itself.
  it('answers a request whether the part is there: no while it cannot be fetched, yes once it can', async () => {
    const parts = fakeParts();
    parts.goOffline();
    const { result } = await renderUsePart(parts);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current[1]();
    });
    expect(answer).toBe(false);
    expect(result.current[0]).toBeUndefined();
    parts.goOnline();
    await act(async () => {
      answer = await result.current[1]();
    });
    expect(answer).toBe(true);
    expect(result.current[0]).toBe(SHEET);
  });
});
