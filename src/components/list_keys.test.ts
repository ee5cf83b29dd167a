import { listKeyTarget } from '@/components/list_keys';

describe('listKeyTarget', () => {
  // Lists of three entries.
  it.each([
    { key: 'ArrowDown', from: 0, wrap: false, to: 1 },
    { key: 'ArrowRight', from: 1, wrap: false, to: 2 },
    { key: 'ArrowUp', from: 2, wrap: false, to: 1 },
    { key: 'ArrowLeft', from: 1, wrap: false, to: 0 },
    { key: 'ArrowDown', from: 2, wrap: false, to: 2 },
    { key: 'ArrowUp', from: 0, wrap: false, to: 0 },
    { key: 'ArrowDown', from: 2, wrap: true, to: 0 },
    { key: 'ArrowLeft', from: 0, wrap: true, to: 2 },
    { key: 'ArrowRight', from: 0, wrap: true, to: 1 },
    { key: 'Home', from: 2, wrap: true, to: 0 },
    { key: 'End', from: 0, wrap: false, to: 2 },
    { key: 'End', from: 0, wrap: true, to: 2 },
    { key: ' ', from: 1, wrap: true, to: null },
    { key: 'Enter', from: 1, wrap: false, to: null },
    { key: 'PageDown', from: 1, wrap: false, to: null },
  ])('$key from $from (wrap $wrap) goes to $to', ({ key, from, wrap, to }) => {
    expect(listKeyTarget(key, from, 3, { wrap })).toBe(to);
  });

  it.each(['ArrowDown', 'ArrowUp', 'End'])('%s in an empty list stays on place 0', (key) => {
    expect(listKeyTarget(key, 0, 0, { wrap: true })).toBe(0);
    expect(listKeyTarget(key, 0, 0, { wrap: false })).toBe(0);
  });
});
