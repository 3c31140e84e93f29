import { Text, View } from 'react-native';
import { TextField } from '../components/TextField';
import { COLORS } from '../components/theme';
import { builderStyles as s } from './builderStyles';

/** A labelled number-pad field that keeps the text as typed (the draft stores texts). */
export function NumberField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={s.grow}>
      <Text style={s.label}>{label}</Text>
      <TextField
        value={value}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        accessibilityLabel={label}
        placeholderTextColor={COLORS.placeholder}
        style={[s.field, { textAlign: 'center' }]}
      />
    </View>
  );
}
