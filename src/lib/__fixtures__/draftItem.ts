import type { DraftItem } from '../programDraft';

/** A draft item as the builder adds it (three sets of twelve, a minute's rest); cases override what they test. */
export const draftItem = (over: Partial<DraftItem> = {}): DraftItem => ({
  id: 'tmp_1',
  exerciseId: 'ex-1',
  exerciseName: 'اسکوات',
  sets: '3',
  reps: '12',
  duration: '',
  rest: '60',
  notes: '',
  ...over,
});
