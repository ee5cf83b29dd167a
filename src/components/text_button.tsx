import { Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/theme_context';

interface Props {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A borderless button with an accent label, for links between screens. */
export function TextButton({ label, onPress, style }: Props) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [theme.textButton.container, pressed && { opacity: 0.6 }, style]}
    >
      <Text style={theme.textButton.label}>{label}</Text>
    </Pressable>
  );
}
