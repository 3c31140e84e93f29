import { Pressable, Text, View } from 'react-native';
import { TextField } from '../components/TextField';
import { Input } from '../components/Input';
import { COLORS, TAP_TARGET } from '../components/theme';
import { useProgramBuilder } from '../stores/programBuilder';
import { builderStyles as s } from './builderStyles';
import { NumberField } from './NumberField';

export function NutritionSection() {
  const nutrition = useProgramBuilder((st) => st.nutrition);
  const setField = useProgramBuilder((st) => st.setNutritionField);
  const addMeal = useProgramBuilder((st) => st.addMeal);
  const updateMeal = useProgramBuilder((st) => st.updateMeal);
  const removeMeal = useProgramBuilder((st) => st.removeMeal);

  return (
    <View style={{ gap: 12 }}>
      <Text style={s.heading}>برنامهٔ تغذیه (اختیاری)</Text>
      <Input
        label="عنوان"
        placeholder="مثلاً تغذیهٔ دورهٔ حجم"
        value={nutrition.title}
        onChangeText={(text) => setField('title', text)}
      />
      <View style={s.row}>
        <NumberField label="کالری" value={nutrition.calories} onChangeText={(t) => setField('calories', t)} />
        <NumberField label="پروتئین" value={nutrition.protein} onChangeText={(t) => setField('protein', t)} />
      </View>
      <View style={s.row}>
        <NumberField label="کربوهیدرات" value={nutrition.carbs} onChangeText={(t) => setField('carbs', t)} />
        <NumberField label="چربی" value={nutrition.fat} onChangeText={(t) => setField('fat', t)} />
      </View>
      <View style={s.between}>
        <Text style={s.heading}>وعده‌ها</Text>
        <Pressable accessibilityRole="button" onPress={addMeal} style={s.pill}>
          <Text style={s.pillText}>+ وعده</Text>
        </Pressable>
      </View>
      {nutrition.meals.map((meal) => (
        <View key={meal.id} style={s.card} testID="draft-meal">
          <View style={s.row}>
            <View style={s.grow}>
              <Text style={s.label}>نام وعده</Text>
              <TextField
                value={meal.name}
                onChangeText={(name) => updateMeal(meal.id, { name })}
                accessibilityLabel="نام وعده"
                style={s.field}
              />
            </View>
            <View style={s.grow}>
              <Text style={s.label}>ساعت</Text>
              <TextField
                value={meal.time}
                onChangeText={(time) => updateMeal(meal.id, { time })}
                accessibilityLabel="ساعت"
                style={s.field}
              />
            </View>
          </View>
          <Text style={s.label}>آیتم‌ها (هر خط یک مورد)</Text>
          <TextField
            value={meal.items}
            onChangeText={(items) => updateMeal(meal.id, { items })}
            multiline
            numberOfLines={3}
            accessibilityLabel="آیتم‌ها (هر خط یک مورد)"
            placeholderTextColor={COLORS.placeholder}
            style={[s.field, { minHeight: 84, textAlignVertical: 'top', paddingVertical: 10 }]}
          />
          <Pressable accessibilityRole="button" hitSlop={8} style={TAP_TARGET} onPress={() => removeMeal(meal.id)}>
            <Text style={s.danger}>حذف وعده</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}
