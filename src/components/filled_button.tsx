import { Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/theme_context';

interface Props {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The theme's filled button: accent background, white semi-bold label. */
export function FilledButton({ label, onPress, style }: Props) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        theme.filledButton.container,
        pressed && theme.filledButton.pressed,
        style,
      ]}
    >
      <Text style={theme.filledButton.label}>{label}</Text>
    </Pressable>
  );
}
