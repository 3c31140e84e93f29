import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { TextField } from '../components/TextField';
import { Button } from '../components/Button';
import { COLORS, TAP_TARGET } from '../components/theme';
import type { DraftDay } from '../lib/programDraft';
import { useProgramBuilder } from '../stores/programBuilder';
import { builderStyles as s } from './builderStyles';
import { DraftItemCard } from './DraftItemCard';

export function DraftDayCard({ day }: { day: DraftDay }) {
  const router = useRouter();
  const setDayTitle = useProgramBuilder((st) => st.setDayTitle);
  const removeDay = useProgramBuilder((st) => st.removeDay);
  return (
    <View style={s.card} testID="draft-day">
      <View style={s.row}>
        <TextField
          value={day.title}
          onChangeText={(title) => setDayTitle(day.id, title)}
          placeholder="عنوان روز"
          placeholderTextColor={COLORS.placeholder}
          accessibilityLabel="عنوان روز"
          style={[s.field, s.grow]}
        />
        <Pressable accessibilityRole="button" hitSlop={8} style={TAP_TARGET} onPress={() => removeDay(day.id)}>
          <Text style={s.danger}>حذف</Text>
        </Pressable>
      </View>
      {day.items.map((item) => (
        <DraftItemCard key={item.id} dayId={day.id} item={item} />
      ))}
      <Button
        title="+ افزودن حرکت"
        variant="outline"
        onPress={() =>
          router.push({
            pathname: '/coach/exercises/library',
            params: { pickForDay: day.id },
          })
        }
      />
    </View>
  );
}
