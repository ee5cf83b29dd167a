import { renderHook } from '@testing-library/react-native';

import { useDragInput } from '@/components/hooks/use_drag_input';
import type { DragGesture } from '@/platform/input/drag_input_types';

const stops: string[] = [];
const listened: string[] = [];
jest.mock('@/platform/input/drag_input', () => ({
  dragInput: () => ({
    handlers: {},
    listen: (node: { name: string }) => {
      listened.push(node.name);
      return () => stops.push(node.name);
    },
  }),
}));

const gesture: DragGesture = { begin() {}, move: () => false, end() {}, cancel() {} };

beforeEach(() => {
  stops.length = 0;
  listened.length = 0;
});

describe('useDragInput', () => {
  it('listens once per element, however often a wrapper hands it again', async () => {
    const { result, unmount } = await renderHook(() => useDragInput(gesture));
    const sheet = { name: 'sheet' };
    // What an Animated view's merged ref does on every render.
    for (const node of [sheet, null, sheet, null, sheet]) result.current.listen(node);
    expect(listened).toEqual(['sheet']);
    expect(stops).toEqual([]);

    // Remounted elsewhere (the sheet moves out of its modal as it closes).
    result.current.listen({ name: 'moved' });
    expect([listened, stops]).toEqual([['sheet', 'moved'], ['sheet']]);
    await unmount();
    expect(stops).toEqual(['sheet', 'moved']);
  });
});
