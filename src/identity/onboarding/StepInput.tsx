import { StyleSheet, View } from 'react-native';
import { Input } from '../../components/Input';
import { JalaliDatePicker } from '../../components/JalaliDatePicker';
import { OPENING_AGE_YEARS, yearsBefore } from '../../lib/birthDate';
import { iranDateISO } from '../../lib/iranDay';
import type { OnboardingAnswers } from '../../lib/onboardingAnswers';
import type { StepKey } from './steps';

interface StepInputProps {
  step: Exclude<StepKey, 'handle'>;
  answers: OnboardingAnswers;
  onChange: (patch: Partial<OnboardingAnswers>) => void;
}

/** The field (or fields) of one step; every step but the handle is a plain form field. */
export function StepInput({ step, answers, onChange }: StepInputProps) {
  switch (step) {
    case 'name':
      return (
        <Input
          placeholder="مثلاً علی رضایی"
          autoComplete="name"
          value={answers.name}
          onChangeText={(name) => onChange({ name })}
        />
      );
    case 'city':
      return <Input placeholder="مثلاً تهران" value={answers.city} onChangeText={(city) => onChange({ city })} />;
    case 'bio':
      return (
        <Input
          placeholder="مثلاً ۸ سال سابقهٔ مربیگری بدن‌سازی…"
          multiline
          numberOfLines={4}
          value={answers.bio}
          onChangeText={(bio) => onChange({ bio })}
          style={[styles.multiline, styles.fourLines]}
        />
      );
    case 'body':
      return (
        <View style={styles.pair}>
          <View style={styles.half}>
            <Input
              label="قد (cm)"
              keyboardType="decimal-pad"
              value={answers.height}
              onChangeText={(height) => onChange({ height })}
            />
          </View>
          <View style={styles.half}>
            <Input
              label="وزن (kg)"
              keyboardType="decimal-pad"
              value={answers.weight}
              onChangeText={(weight) => onChange({ weight })}
            />
          </View>
        </View>
      );
    case 'birth':
      return (
        <JalaliDatePicker
          placeholder="انتخاب از تقویم"
          openOn={yearsBefore(iranDateISO(), OPENING_AGE_YEARS)}
          value={answers.birthDate}
          onChange={(birthDate) => onChange({ birthDate })}
        />
      );
    case 'goal':
      return <Input placeholder="مثلاً کاهش وزن" value={answers.goal} onChangeText={(goal) => onChange({ goal })} />;
    case 'injuries':
      return (
        <Input
          placeholder="مثلاً زانوی چپ — در صورت نداشتن خالی بگذارید"
          multiline
          numberOfLines={3}
          value={answers.injuries}
          onChangeText={(injuries) => onChange({ injuries })}
          style={[styles.multiline, styles.threeLines]}
        />
      );
  }
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  multiline: { textAlignVertical: 'top', paddingTop: 12 },
  fourLines: { minHeight: 120 },
  threeLines: { minHeight: 96 },
});
