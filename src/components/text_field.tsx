import { type Ref, useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { useFieldHost } from '@/components/field_reveal';
import { FloatingLabel, useInputOffset } from '@/components/floating_label';
import { drawnLine, fieldInput } from '@/platform/input/field_input';
import { setInputAttribute } from '@/platform/input/input_attribute';
import { webStyle } from '@/platform/page/web_style';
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

  // What the input gets on this platform beyond the field's own props.
  const input = fieldInput({
    keyboardType: inputProps.keyboardType,
    inputMode: inputProps.inputMode,
    submitBehavior,
    error,
  });
  const inputmode = input.inputmode;

  // Stable, so React does not detach and re-attach the refs on every render.
  const setRefs = useCallback(
    (node: TextInput | null) => {
      inputRef.current = node;
      if (inputmode) setInputAttribute(node, 'inputmode', inputmode);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref, inputmode],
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
          {...input.props}
          style={[
            field.input,
            { marginTop: inputOffset },
            // The web draws the caret in the text's colour unless told.
            webStyle<TextStyle>({ caretColor: field.cursorColor }),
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
      ...webStyle<TextStyle>({ outlineStyle: 'none' }),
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
