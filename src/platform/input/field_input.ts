import type { TextInputProps, ViewStyle } from 'react-native';

/** What a text field asks of its input. */
export interface FieldInputRequest {
  keyboardType?: TextInputProps['keyboardType'];
  inputMode?: TextInputProps['inputMode'];
  submitBehavior?: TextInputProps['submitBehavior'];
  /** The field's validation message, if it has one. */
  error?: string;
}

/** The props the input gets for it here, and an `inputmode` for its element (web only). */
export interface FieldInput {
  props: Pick<TextInputProps, 'keyboardType' | 'inputMode' | 'accessibilityHint'> & {
    blurOnSubmit?: boolean;
  };
  inputmode?: string;
}

/**
 * On the phone, the input takes what the field asks for as it is; React
 * Native has no invalid state, so TalkBack and VoiceOver read the message
 * as the field's hint, and it comes with the field.
 */
export function fieldInput({ keyboardType, inputMode, error }: FieldInputRequest): FieldInput {
  return { props: { keyboardType, inputMode, accessibilityHint: error } };
}

/** The field's line as it is to be drawn: on the phone, as it is given. */
export function drawnLine(line: ViewStyle): ViewStyle {
  return line;
}
