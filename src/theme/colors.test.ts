import { composite, contrastRatio, parseColor, withOpacity } from '@/theme/colors';

describe('parseColor', () => {
  it.each([
    ['#23B9B7', { r: 35, g: 185, b: 183, a: 1 }],
    ['#0b3a4d', { r: 11, g: 58, b: 77, a: 1 }],
    ['rgba(11, 58, 77, 0.4)', { r: 11, g: 58, b: 77, a: 0.4 }],
    ['rgba(255,255,255,0.3)', { r: 255, g: 255, b: 255, a: 0.3 }],
  ])('reads %s', (color, rgba) => {
    expect(parseColor(color)).toEqual(rgba);
  });

  it.each([
    '#FFF',
    '#23B9B7FF',
    'transparent',
    'rgb(1, 2, 3)',
    '',
    // Only the whole text: a colour inside a longer one is not a colour.
    'x#112233',
    '#112233 ',
    'xrgba(1, 2, 3, 0.5)',
    'rgba(1, 2, 3, 0.5);',
  ])('throws on %j, a form the theme does not write', (color) => {
    expect(() => parseColor(color)).toThrow(/Not a colour/);
  });
});

describe('withOpacity', () => {
  it.each([
    ['#0B3A4D', 0.4, 'rgba(11, 58, 77, 0.4)'],
    ['#000000', 0.54, 'rgba(0, 0, 0, 0.54)'],
    ['#FFFFFF', 0, 'rgba(255, 255, 255, 0)'],
    // A translucent colour keeps its own alpha, scaled.
    ['rgba(255, 255, 255, 0.6)', 0.5, 'rgba(255, 255, 255, 0.3)'],
  ])('gives %s at %d as %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

describe('contrast maths', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    // Channels of 10 or less out of 255 (#050505) are on the linear part of the sRGB curve.
    ['#FFFFFF', '#050505', 20.38],
  ])('give %s against %s a ratio of %s, as WCAG 2 defines it', (one, other, ratio) => {
    expect(contrastRatio(parseColor(one), parseColor(other))).toBeCloseTo(ratio, 2);
  });

  it('paint the layers bottom first, over an opaque bottom only', () => {
    expect(composite('#000000', 'rgba(255, 255, 255, 0.5)')).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    });
    expect(composite('#FFFFFF', 'rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)')).toEqual({
      r: 63.75,
      g: 63.75,
      b: 63.75,
      a: 1,
    });
    expect(composite(composite('#000000'), '#FFFFFF')).toEqual({ r: 255, g: 255, b: 255, a: 1 });
    expect(() => composite('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toThrow(/opaque/);
  });
});
