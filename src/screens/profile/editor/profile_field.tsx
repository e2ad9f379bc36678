import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { toCss } from '@/lib/color';
import { useVantorTheme } from '@/ui/theme';

const LABEL_COLOR = 0xff95a1ac;
const OUTLINE_COLOR = 0xffd8dce1;

interface ProfileFieldProps {
  label: string;
  /** The text the field opens with; typing does not redraw the screen. */
  initialText: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}

/** One of the editor's outlined text fields, its label inside the outline. */
export function ProfileField({ label, initialText, onChangeText, keyboardType, testID }: ProfileFieldProps) {
  const theme = useVantorTheme();
  const labelStyle = [theme.text.fieldLabel, { color: toCss(LABEL_COLOR) }];
  const inputStyle = theme.text.fieldInput;
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: toCss(theme.secondaryColor), borderColor: toCss(OUTLINE_COLOR) },
      ]}
    >
      <Text testID={`${testID}-label`} style={labelStyle}>
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        defaultValue={initialText}
        onChangeText={onChangeText}
        keyboardType={keyboardType ?? 'default'}
        style={[inputStyle, styles.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 2, borderRadius: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  // The box's outline is the field's only one, focused or not.
  input: { paddingVertical: 6, paddingHorizontal: 0, outlineWidth: 0, outlineColor: 'transparent' },
});
