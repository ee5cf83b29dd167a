import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useGoTo } from '@/navigation/go_to';
import { type Parts, PartsContext } from '@/navigation/parts_context';
import { type ScreenNavigation, ScreenNavigationContext } from '@/navigation/screen_navigation';

/** The screen the hook runs on: focused until the test says otherwise. */
const mockScreen = { focused: true, replaced: [] as string[] };
const navigation: ScreenNavigation = {
  isFocused: () => mockScreen.focused,
  replace: (route) => {
    mockScreen.replaced.push(route);
    mockScreen.focused = false;
  },
};

/** Parts that are there, or load when the test lets them (or fail). */
function parts(there: boolean) {
  let loaded = there;
  const pending: { resolve(): void; reject(error: Error): void }[] = [];
  const fake: Parts = {
    loaded: (() => (loaded ? {} : undefined)) as Parts['loaded'],
    load: (() =>
      new Promise((resolve, reject) =>
        pending.push({
          resolve: () => {
            loaded = true;
            resolve({} as never);
          },
          reject,
        }),
      )) as Parts['load'],
  };
  return {
    fake,
    arrive: () => pending.shift()!.resolve(),
    fail: () => pending.shift()!.reject(new Error('offline')),
  };
}

async function goToHook(there = true) {
  const part = parts(there);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ScreenNavigationContext value={navigation}>
      <PartsContext value={part.fake}>{children}</PartsContext>
    </ScreenNavigationContext>
  );
  const { result } = await renderHook(() => useGoTo(), { wrapper });
  return { goTo: () => result.current, part };
}

beforeEach(() => {
  mockScreen.focused = true;
  mockScreen.replaced = [];
});

describe('useGoTo', () => {
  it('replaces the screen in the press itself when the part is there', async () => {
    const { goTo } = await goToHook();
    void goTo()('Register')();
    expect(mockScreen.replaced).toEqual(['Register']);
  });

  it('runs a press once while it runs, and none once the screen has been left', async () => {
    const { goTo } = await goToHook();
    let finish!: () => void;
    const before = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const press = goTo()('Login', before);
    const first = press();
    void press();
    await act(async () => finish());
    await first;
    void press();
    expect(before).toHaveBeenCalledTimes(1);
    expect(mockScreen.replaced).toEqual(['Login']);
  });

  it.each([
    ['answers false', () => false],
    ['throws', () => Promise.reject(new Error('write refused'))],
  ])('keeps the screen when what runs first %s, and the next press acts', async (_, outcome) => {
    const { goTo } = await goToHook();
    const before = jest.fn<unknown, []>(outcome);
    await goTo()('Login', before)().catch(() => {});
    expect(mockScreen.replaced).toEqual([]);
    before.mockImplementation(() => true);
    await goTo()('Login', before)();
    expect(before).toHaveBeenCalledTimes(2);
    expect(mockScreen.replaced).toEqual(['Login']);
  });

  it('keeps the screen when the part cannot be fetched, and the next press fetches it again', async () => {
    const { goTo, part } = await goToHook(false);
    const first = goTo()('Register')();
    part.fail();
    await first;
    expect(mockScreen.replaced).toEqual([]);
    const second = goTo()('Register')();
    part.arrive();
    await second;
    expect(mockScreen.replaced).toEqual(['Register']);
  });

  it('does not replace a screen the user has left while the part was on its way', async () => {
    const { goTo, part } = await goToHook(false);
    const press = goTo()('Register')();
    mockScreen.focused = false;
    part.arrive();
    await press;
    expect(mockScreen.replaced).toEqual([]);
  });
});
