import { type Ref, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { decorative } from '@/components/decorative';
import { useFieldHost } from '@/components/screen_frame';
import { useAnimatedTo } from '@/components/use_animated_to';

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
  /** A validation message shown under the field, and announced when it appears. */
  error?: string;
  ref?: Ref<TextInput>;
}

const LABEL_ANIMATION_MS = 150;

/** The theme's filled text field with a floating label and an error line. */
export function TextField({ label, error, ref, value, onBlur, ...inputProps }: Props) {
  const theme = useTheme();
  const inputRef = useRef<TextInput | null>(null);
  // The field's whole box, its message included, is what has to stay in view.
  const boxRef = useRef<View>(null);
  const fieldHost = useFieldHost();
  const [focused, setFocused] = useState(false);
  const floating = focused || (value ?? '') !== '';
  // The label moves and changes size: layout properties, no native driver.
  const position = useAnimatedTo(floating ? 1 : 0, {
    duration: LABEL_ANIMATION_MS,
    easing: Easing.out(Easing.cubic),
    nativeDriver: false,
  });

  const field = theme.textField;
  const resting = field.label;
  const raised = field.floatingLabel;
  const restingSize = resting.fontSize ?? 16;
  const raisedSize = raised.fontSize ?? 12;
  // Made once: new interpolations on every render would re-attach the
  // label's animated style each time the screen re-renders.
  const labelStyle = useMemo(
    () => ({
      top: position.interpolate({ inputRange: [0, 1], outputRange: [18, 6] }),
      fontSize: position.interpolate({
        inputRange: [0, 1],
        outputRange: [restingSize, raisedSize],
      }),
    }),
    [position, restingSize, raisedSize],
  );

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
      if (webEmail && node) (node as unknown as HTMLElement).setAttribute('inputmode', 'email');
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref, webEmail],
  );

  return (
    <View ref={boxRef}>
      <Pressable
        accessible={false}
        onPress={() => inputRef.current?.focus()}
        style={[field.container, focused && field.focused, error !== undefined && field.error]}
      >
        {/* The input carries the label for screen readers. */}
        <Animated.Text
          {...decorative}
          numberOfLines={1}
          style={[styles.label, resting, floating && { color: raised.color }, labelStyle]}
        >
          {label}
        </Animated.Text>
        <TextInput
          ref={setRefs}
          accessibilityLabel={label}
          aria-invalid={error !== undefined}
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
          keyboardType={webEmail ? 'default' : inputProps.keyboardType}
          inputMode={webEmail ? undefined : inputProps.inputMode}
          style={[field.input, styles.input]}
        />
      </Pressable>
      {error !== undefined && (
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          role="alert"
          style={[theme.text.fieldError, styles.error]}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { position: 'absolute', left: 20, right: 20 },
  // The raised label sits in the top padding; the text keeps its place below it.
  input: {
    marginTop: 6,
    minHeight: 22,
    // The field draws its own focus border; react-native-web takes "none" too.
    ...(Platform.OS === 'web' && ({ outlineStyle: 'none' } as unknown as TextStyle)),
  },
  error: { marginTop: 6, marginHorizontal: 20 },
});
