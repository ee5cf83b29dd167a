import { buttonLooks } from '@/components/button';
import { fieldLooks } from '@/components/text_field';
import { loginShades } from '@/screens/auth/login_background';
import { AppTheme } from '@/theme/app_theme';
import { composite, contrastRatio, type Rgba, withOpacity } from '@/theme/colors';
import { Palette } from '@/theme/palette';
import type { ThemeData } from '@/theme/theme_data';

/** The colour a text of `color` at `opacity` shows on `background` (an opaque colour). */
function textOn(color: string, opacity: number, background: Rgba) {
  return composite(background, withOpacity(color, opacity));
}

/**
 * Every pair of colours the screens put on top of each other, as the theme
 * `theme` paints them: text needs 4.5:1, outlines of controls 3:1.
 */
function pairs(theme: ThemeData) {
  const textField = fieldLooks(theme);
  const { filled: filledButton, text: textButton } = buttonLooks(theme);
  const page = composite(theme.pageBackground);
  const field = composite(theme.pageBackground, textField.container.backgroundColor as string);
  // The toggle's track: the fields' fill, and their outline with more contrast.
  const track = composite(theme.pageBackground, theme.colors.fieldFill);
  const accent = composite(theme.colorScheme.primary);
  const sheet = composite(theme.colorScheme.surface);
  const color = (style: { color?: unknown }) => style.color as string;
  const ratio = (fg: Rgba, bg: Rgba) => Math.round(contrastRatio(fg, bg) * 100) / 100;
  // The login picture at its brightest (white) under the shading where the
  // registration link sits: just below the middle of the screen.
  const shadeAt = (position: number) => {
    const { opacities, locations } = loginShades[theme.contrast];
    const next = locations.findIndex((location) => location >= position);
    const [l0, l1] = [locations[next - 1]!, locations[next]!];
    const [o0, o1] = [opacities[next - 1]!, opacities[next]!];
    return o0 + ((o1 - o0) * (position - l0)) / (l1 - l0);
  };
  const underLink = composite(Palette.white, withOpacity(theme.pageBackground, shadeAt(0.65)));
  const borderOr = (style: { borderColor?: unknown }, under: Rgba) =>
    style.borderColor === undefined || style.borderColor === 'transparent'
      ? under
      : composite(style.borderColor as string);
  const button = composite(theme.pageBackground, filledButton.container.backgroundColor as string);
  return {
    'filled button label on the accent': ratio(composite(color(filledButton.label)), button),
    'selected segment label on the accent': ratio(composite(theme.colors.onAccent), accent),
    'other segment label on the track': ratio(
      textOn(color(theme.text.segmentLabel), theme.dimmed.segmentLabel, track),
      track,
    ),
    'error message on the page': ratio(composite(color(theme.text.fieldError)), page),
    "wheel's side entry on the page": ratio(
      textOn(color(theme.text.wheelEntry), theme.dimmed.wheelEntry, page),
      page,
    ),
    'field label in the field': ratio(textOn(color(theme.text.fieldLabel), 1, field), field),
    'field text in the field': ratio(composite(color(textField.input)), field),
    'link on the page': ratio(composite(color(textButton.label)), page),
    'link over the login picture': ratio(composite(color(textButton.label)), underLink),
    'sheet row on the sheet': ratio(composite(color(theme.text.body)), sheet),
    'focus ring on the page': ratio(composite(theme.focusRing.color), page),
    'field outline on the page': ratio(borderOr(textField.border, field), page),
    'toggle track outline on the page': ratio(
      borderOr({ borderColor: theme.colors.outline }, track),
      page,
    ),
    'focused field outline on the page': ratio(
      composite(textField.focused.borderColor as string),
      page,
    ),
    'error field outline on the page': ratio(
      composite(textField.error.borderColor as string),
      page,
    ),
  };
}

const isOutline = (name: string) => /outline|ring/.test(name);

/** The pairs below 4.5:1 (text) or 3:1 (outlines). */
function belowMinimum(ratios: Record<string, number>) {
  return Object.fromEntries(
    Object.entries(ratios).filter(([name, value]) => value < (isOutline(name) ? 3 : 4.5)),
  );
}

describe('contrast ratios', () => {
  it('of the default look fall short only where its own colours do', () => {
    // The browser tests' accessibility scan allows exactly these texts.
    expect(belowMinimum(pairs(AppTheme.darkTheme))).toEqual({
      'filled button label on the accent': 2.42,
      'selected segment label on the accent': 2.42,
      'error message on the page': 4.44,
      // Where the picture is white; the scan measures the real picture.
      'link over the login picture': 1.53,
      "wheel's side entry on the page": 2.68,
      // No outline at all: the fields and the track stand out by their fill.
      'field outline on the page': 1.11,
      'toggle track outline on the page': 1.11,
    });
  });

  it('of the more-contrast look reach 4.5:1 for every text and 3:1 for every outline', () => {
    const ratios = pairs(AppTheme.highContrastDarkTheme);
    expect(belowMinimum(ratios)).toEqual({});
    // Black on the accent: the scheme's own foreground there.
    expect(ratios['filled button label on the accent']).toBe(8.69);
  });
});
