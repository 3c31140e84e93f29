import { Pressable, Text, View } from 'react-native';
import { TextField } from '../components/TextField';
import { Segmented } from '../components/Segmented';
import { COLORS, TAP_TARGET } from '../components/theme';
import type { DraftItem } from '../lib/programDraft';
import { useProgramBuilder } from '../stores/programBuilder';
import { builderStyles as s } from './builderStyles';
import { NumberField } from './NumberField';

type Kind = 'reps' | 'timed';
const KINDS = [
  { value: 'reps', label: 'تکراری' },
  { value: 'timed', label: 'زمان‌دار' },
] as const;

export function DraftItemCard({ dayId, item }: { dayId: string; item: DraftItem }) {
  const updateItem = useProgramBuilder((st) => st.updateItem);
  const removeItem = useProgramBuilder((st) => st.removeItem);
  const timed = item.duration !== '';
  const update = (patch: Partial<DraftItem>) => updateItem(dayId, item.id, patch);
  const setKind = (kind: Kind) => update({ duration: kind === 'timed' ? item.duration || '30' : '' });

  return (
    <View style={s.innerCard} testID="draft-item">
      <View style={s.row}>
        <Text style={s.bold}>{item.exerciseName}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`حذف ${item.exerciseName}`}
          hitSlop={8}
          style={TAP_TARGET}
          onPress={() => removeItem(dayId, item.id)}
        >
          <Text style={s.danger}>✕</Text>
        </Pressable>
      </View>
      <Segmented options={KINDS} value={timed ? 'timed' : 'reps'} onChange={setKind} />
      <View style={s.row}>
        <NumberField label="ست" value={item.sets} onChangeText={(sets) => update({ sets })} />
        {timed ? (
          <NumberField label="مدت(ثانیه)" value={item.duration} onChangeText={(duration) => update({ duration })} />
        ) : (
          <NumberField label="تکرار" value={item.reps} onChangeText={(reps) => update({ reps })} />
        )}
        <NumberField label="استراحت(ث)" value={item.rest} onChangeText={(rest) => update({ rest })} />
      </View>
      <TextField
        value={item.notes}
        onChangeText={(notes) => update({ notes })}
        placeholder="یادداشت (اختیاری)"
        placeholderTextColor={COLORS.placeholder}
        accessibilityLabel="یادداشت (اختیاری)"
        style={s.field}
      />
    </View>
  );
}
