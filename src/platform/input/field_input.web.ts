import type { ViewStyle } from 'react-native';

import type { FieldInput, FieldInputRequest } from '@/platform/input/field_input';

/**
 * The input in the browser:
 * - browsers strip spaces from the value of an <input type="email">, so a
 *   field of spaces would read as empty there: an email field is a plain
 *   text input that still asks for the email keyboard (its `inputmode`);
 * - the message is tied to the input (`aria-describedby`), not a hint;
 * - react-native-web knows only the older `blurOnSubmit`: without it, Enter
 *   would take focus out of the field.
 */
export function fieldInput({
  keyboardType,
  inputMode,
  submitBehavior,
}: FieldInputRequest): FieldInput {
  const email = keyboardType === 'email-address' || inputMode === 'email';
  return {
    props: {
      keyboardType: email ? 'default' : keyboardType,
      inputMode: email ? undefined : inputMode,
      ...(submitBehavior !== undefined && { blurOnSubmit: submitBehavior === 'blurAndSubmit' }),
    },
    inputmode: email ? 'email' : undefined,
  };
}

/**
 * Chromium draws a border in whole pixels (a 1.5 line came out 1 px wide,
 * as thin as the error's): a line of part of a pixel is a border of its
 * whole pixels and, just inside it, an inset shadow of the rest, which
 * browsers draw as it is (exactly at 2× and 3×, blended over a pixel's
 * width at 1×).
 */
export function drawnLine(line: ViewStyle): ViewStyle {
  const width = typeof line.borderWidth === 'number' ? line.borderWidth : 0;
  const whole = Math.floor(width);
  if (whole === width) return line;
  return {
    ...line,
    borderWidth: whole,
    boxShadow: [
      {
        inset: true,
        offsetX: 0,
        offsetY: 0,
        spreadDistance: width - whole,
        color: line.borderColor,
      },
    ],
  };
}
