// The sheet and its owner with content of their own, on the phone: what
// every sheet does, whatever it holds.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '@/components/sheet/sheet';
import { useSheetOwner } from '@/components/sheet/use_sheet_owner';

import { fingerDown, pressBack } from '../../../test/touches';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const finishAnimations = () => act(() => jest.advanceTimersByTimeAsync(1000));

/** A screen with an opener and a control behind the sheet, and a sheet holding one control. */
function Harness({ focusFirst, onInside }: { focusFirst: () => void; onInside: () => void }) {
  const { visible, open, close, behind, opener, behindProps } = useSheetOwner();
  return (
    <View style={StyleSheet.absoluteFill}>
      <View ref={behind} style={StyleSheet.absoluteFill} {...behindProps}>
        <Pressable
          ref={opener}
          accessibilityRole="button"
          accessibilityLabel="Open"
          onPress={open}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Behind" onPress={() => {}} />
      </View>
      <Sheet
        visible={visible}
        label="Choices"
        testID="sheet"
        onDismiss={close}
        focusFirst={focusFirst}
      >
        {({ dragged }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Inside"
            onPress={() => !dragged() && onInside()}
          >
            <Text>Inside</Text>
          </Pressable>
        )}
      </Sheet>
    </View>
  );
}

async function openSheet() {
  const focusFirst = jest.fn();
  const onInside = jest.fn();
  const focusMoves = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  await render(<Harness focusFirst={focusFirst} onInside={onInside} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  const panel = () => screen.getByTestId('sheet-panel');
  // Two rows of 56: let go past a third of it, a drag closes it.
  // Straight to the handler: fireEvent asks the panel, which takes touches, whether it takes this too.
  await act(() =>
    panel().props.onLayout({ nativeEvent: { layout: { x: 0, y: 1222, width: 750, height: 112 } } }),
  );
  await finishAnimations();
  return { focusFirst, onInside, focusMoves, panel };
}

const layer = () => screen.queryByTestId('sheet', { includeHiddenElements: true });

describe('a sheet and its owner', () => {
  it('open, it takes focus once and puts what is behind it out of reach', async () => {
    const { focusFirst } = await openSheet();
    expect(screen.getByRole('button', { name: 'Inside' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Behind' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    expect(focusFirst).toHaveBeenCalledTimes(1);
  });

  it.each<{
    way: string;
    close: (panel: () => ReturnType<typeof screen.getByTestId>) => Promise<void>;
  }>([
    { way: 'the back button', close: () => pressBack() },
    {
      way: 'a tap on the backdrop',
      close: () => fireEvent.press(screen.getByTestId('sheet-backdrop')),
    },
    {
      way: 'a drag down past a third',
      close: async (panel) => {
        const finger = await fingerDown(
          panel,
          () => screen.getByRole('button', { name: 'Inside' }),
          {
            time: 10_000,
            x: 300,
            y: 1250,
          },
        );
        for (let step = 1; step <= 10; step++) await finger.moveTo(step * 60, 1250 + step * 6);
        await finger.lift();
      },
    },
  ])(
    'closed by $way: out of reach at once, gone after its slide, focus back on the opener',
    async ({ close }) => {
      const { panel, onInside, focusMoves } = await openSheet();
      focusMoves.mockClear();
      await close(panel);
      // Sliding away: still drawn, but nothing in it for a screen reader, and the screen is back.
      expect(layer()).not.toBeNull();
      expect(screen.queryByRole('button', { name: 'Inside' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Behind' })).toBeOnTheScreen();
      await finishAnimations();
      expect(layer()).toBeNull();
      expect(onInside).not.toHaveBeenCalled();
      // Once, to the opener's own view.
      const opener = expect.objectContaining({
        props: expect.objectContaining({ accessibilityLabel: 'Open' }),
      });
      expect(focusMoves.mock.calls).toEqual([[opener, 'focus']]);
    },
  );

  it('a short drag springs back, stays open and chooses nothing', async () => {
    const { panel, onInside } = await openSheet();
    const inside = () => screen.getByRole('button', { name: 'Inside' });
    const finger = await fingerDown(panel, inside, { time: 10_000, x: 300, y: 1250 });
    await finger.moveTo(600, 1270);
    await finger.lift();
    await finishAnimations();
    expect(layer()).not.toBeNull();
    expect(inside()).toBeOnTheScreen();
    expect(onInside).not.toHaveBeenCalled();
  });
});
