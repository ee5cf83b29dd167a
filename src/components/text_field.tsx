import { type Ref, useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useFieldHost } from '@/components/field_reveal';
import { FloatingLabel, useInputOffset } from '@/components/floating_label';
import { setInputAttribute } from '@/platform/input_attribute';
import { useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';

type InputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onBlur'
  | 'onSubmitEditing'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
  | 'submitBehavior'
  | 'inputMode'
>;

interface Props extends InputProps {
  /** Shown inside the empty field and above its text otherwise; also the field's accessible name. */
  label: string;
  /**
   * A validation message shown under the field and tied to it, so that a
   * screen reader reads it with the field. The screen announces messages.
   */
  error?: string;
  /** The message's language where it may differ from the interface's (web: `lang`). */
  errorLang?: string;
  /** The input's name in its form, for password managers and autofill (web). */
  name?: string;
  ref?: Ref<TextInput>;
}

/** The theme's filled text field with a floating label and an error line. */
export function TextField({
  label,
  error,
  errorLang,
  name,
  ref,
  value,
  onBlur,
  submitBehavior,
  ...inputProps
}: Props) {
  const field = useThemedStyles(fieldLooks);
  const messageId = useId();
  const inputRef = useRef<TextInput | null>(null);
  // The field's whole box, its message included, is what has to stay in view.
  const boxRef = useRef<View>(null);
  const fieldHost = useFieldHost();
  const [focused, setFocused] = useState(false);
  const floating = focused || (value ?? '') !== '';
  const inputOffset = useInputOffset();
  /** Where the text starts: the label and the message line up with it. */
  const inset = field.inset;

  // Browsers strip spaces from the value of an <input type="email">, so a
  // field of spaces would read as empty there. On the web the email field is
  // a plain text input that still asks for the email keyboard.
  const webEmail =
    Platform.OS === 'web' &&
    (inputProps.keyboardType === 'email-address' || inputProps.inputMode === 'email');

  // Stable, so React does not detach and re-attach the refs on every render.
  const setRefs = useCallback(
    (node: TextInput | null) => {
      inputRef.current = node;
      if (webEmail) setInputAttribute(node, 'inputmode', 'email');
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref, webEmail],
  );
  // react-native-web does not pass `name` on, and React removes an input's
  // name attribute whenever it updates the input without one: set it again
  // after every render.
  useLayoutEffect(() => {
    if (name) setInputAttribute(inputRef.current, 'name', name);
  });

  return (
    <View ref={boxRef}>
      <Pressable
        accessible={false}
        // A tap anywhere on the field focuses the input, but only the input
        // is a Tab stop: typing at the field's stop lands in it.
        tabIndex={-1}
        focusable={false}
        onPress={() => inputRef.current?.focus()}
        style={field.container}
      >
        {/* The input carries the label for screen readers. */}
        <FloatingLabel label={label} floating={floating} inset={inset} />
        <TextInput
          ref={setRefs}
          accessibilityLabel={label}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? messageId : undefined}
          // React Native has no invalid state: TalkBack and VoiceOver read the
          // message as the field's hint, so it comes with the field.
          accessibilityHint={Platform.OS === 'web' ? undefined : error}
          value={value}
          onFocus={() => {
            setFocused(true);
            if (boxRef.current) fieldHost?.fieldFocused(boxRef.current);
          }}
          onBlur={(event) => {
            setFocused(false);
            if (boxRef.current) fieldHost?.fieldBlurred(boxRef.current);
            onBlur?.(event);
          }}
          placeholderTextColor={field.hintColor}
          cursorColor={field.cursorColor}
          selectionColor={field.cursorColor}
          underlineColorAndroid="transparent"
          {...inputProps}
          submitBehavior={submitBehavior}
          // react-native-web knows only the older prop: without it, Enter
          // would take focus out of the field.
          {...(Platform.OS === 'web' &&
            submitBehavior !== undefined && { blurOnSubmit: submitBehavior === 'blurAndSubmit' })}
          keyboardType={webEmail ? 'default' : inputProps.keyboardType}
          inputMode={webEmail ? undefined : inputProps.inputMode}
          style={[
            field.input,
            { marginTop: inputOffset },
            // The web draws the caret in the text's colour unless told.
            Platform.OS === 'web' && ({ caretColor: field.cursorColor } as TextStyle),
          ]}
        />
        {/* Over the inner space, not around it: the text stays put as the line changes. */}
        <View
          testID="field-border"
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            drawnLine(
              StyleSheet.flatten([
                field.border,
                focused && field.focused,
                error !== undefined && (focused ? field.focusedError : field.error),
              ]),
            ),
          ]}
        />
      </Pressable>
      {error !== undefined && (
        <Text
          nativeID={messageId}
          lang={errorLang}
          // On the phone the field itself reads the message (its hint).
          importantForAccessibility="no"
          style={[field.message, { marginHorizontal: inset }]}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * The field's line as it is to be drawn. Chromium draws a border in whole
 * pixels (the focused 1.5 line came out 1 px wide, as thin as the error's):
 * on the web a line of part of a pixel is a border of its whole pixels and,
 * just inside it, an inset shadow of the rest, which browsers draw as it is
 * (exactly at 2× and 3×, blended over a pixel's width at 1×).
 */
function drawnLine(line: ViewStyle): ViewStyle {
  const width = typeof line.borderWidth === 'number' ? line.borderWidth : 0;
  const whole = Math.floor(width);
  if (Platform.OS !== 'web' || whole === width) return line;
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

/**
 * The field's look: its fill and inner space; its line at rest (none but
 * with more contrast), focused, in error and both, drawn over the inner
 * space so that the text never moves; its text, hint, caret and message.
 */
export function fieldLooks(theme: ThemeData) {
  const { colors, cornerRadius, insets, lineWidths } = theme;
  const styles = StyleSheet.create({
    container: {
      borderRadius: cornerRadius,
      backgroundColor: colors.fieldFill,
      paddingHorizontal: insets.field.horizontal,
      paddingVertical: insets.field.vertical,
    },
    border: {
      borderRadius: cornerRadius,
      borderWidth: lineWidths.outline,
      borderColor: colors.outline,
    },
    focused: { borderColor: colors.focusedOutline, borderWidth: lineWidths.focused },
    // The error's line wins over focus.
    error: { borderColor: colors.errorOutline, borderWidth: lineWidths.error },
    focusedError: { borderColor: colors.errorOutline, borderWidth: lineWidths.focusedError },
    // The raised label sits in the top padding; the text keeps its place below it.
    input: {
      ...theme.text.fieldInput,
      padding: 0,
      minHeight: 22,
      // The field draws its own focus border; react-native-web takes "none" too.
      ...(Platform.OS === 'web' && ({ outlineStyle: 'none' } as unknown as TextStyle)),
    },
    message: { ...theme.text.fieldError, marginTop: 6 },
  });
  return {
    ...styles,
    /** Where the text starts: the label and the message line up with it. */
    inset: insets.field.horizontal,
    hintColor: colors.fieldHint,
    cursorColor: colors.fieldCursor,
  };
}
