import { offsetToReveal, REVEAL_BELOW } from '@/components/field_reveal';

describe('the offset that brings a focused field into view', () => {
  const visible = { top: 100, bottom: 500 };
  it.each([
    ['a field in view, with room below', { top: 200, bottom: 262 }, 0, null],
    [
      'a field whose control below is cut off',
      { top: 380, bottom: 442 },
      40,
      40 + 442 + REVEAL_BELOW - 500,
    ],
    ['a field under the bottom edge', { top: 600, bottom: 662 }, 0, 662 + REVEAL_BELOW - 500],
    ['a field above the top edge', { top: 40, bottom: 102 }, 120, 60],
    ['a field above the top, scrolled less than that', { top: 40, bottom: 102 }, 20, 0],
    // Taller than the room: its top stays in view rather than its bottom.
    ['a field taller than the room', { top: 300, bottom: 700 }, 0, 200],
  ])('%s', (_, field, scrollY, expected) => {
    expect(offsetToReveal(field, visible, scrollY)).toBe(expected);
  });
});
