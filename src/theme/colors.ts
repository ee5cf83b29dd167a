/** A colour as red, green and blue (0–255) and alpha (0–1). */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Parses the two forms the theme writes: `#RRGGBB` and `rgba(r, g, b, a)`;
 * anything else is a mistake in the theme and throws. Exported for the tests.
 */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const value = Number.parseInt(hex[1]!, 16);
    return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 1 };
  }
  const rgba = /^rgba\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*\)$/i.exec(color);
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
    return { r, g, b, a };
  }
  throw new Error(`Not a colour the theme writes: ${color}`);
}

/** `color` at `opacity` (0 to 1) of its own alpha, as `rgba(r, g, b, a)`. */
export function withOpacity(color: string, opacity: number): string {
  const { r, g, b, a } = parseColor(color);
  return `rgba(${r}, ${g}, ${b}, ${a * opacity})`;
}

// The contrast maths below: exported for the tests that measure the theme's colour pairs.

/**
 * The colour seen when `layers` are painted bottom first. The bottom layer
 * must be opaque; each layer above is blended over what is below it.
 */
export function composite(...layers: (string | Rgba)[]): Rgba {
  const [bottom, ...above] = layers.map((layer) =>
    typeof layer === 'string' ? parseColor(layer) : layer,
  );
  if (!bottom || bottom.a !== 1) throw new Error('The bottom layer must be opaque.');
  return above.reduce(
    (under, over) => ({
      r: over.r * over.a + under.r * (1 - over.a),
      g: over.g * over.a + under.g * (1 - over.a),
      b: over.b * over.a + under.b * (1 - over.a),
      a: 1,
    }),
    bottom,
  );
}

/** Relative luminance as WCAG 2 defines it (sRGB). */
function relativeLuminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(one: Rgba, other: Rgba): number {
  const [light, dark] = [relativeLuminance(one), relativeLuminance(other)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
