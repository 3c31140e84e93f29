import { create } from 'zustand';
import {
  type DraftDay,
  type DraftItem,
  type DraftMeal,
  emptyNutrition,
  type NutritionField,
  type ProgramDraft,
} from '../lib/programDraft';

let counter = 0;

/** A temporary key, unique among the keys made in this run of the app (never reset). */
export function nid(): string {
  return `tmp_${counter++}`;
}

export interface ProgramBuilderState extends ProgramDraft {
  setTitle: (title: string) => void;
  addDay: () => void;
  removeDay: (dayId: string) => void;
  setDayTitle: (dayId: string, title: string) => void;
  addItem: (dayId: string, exercise: { id: string; name: string }) => void;
  updateItem: (dayId: string, itemId: string, patch: Partial<Omit<DraftItem, 'id'>>) => void;
  removeItem: (dayId: string, itemId: string) => void;
  setNutritionField: (field: NutritionField, value: string) => void;
  addMeal: () => void;
  updateMeal: (mealId: string, patch: Partial<Omit<DraftMeal, 'id'>>) => void;
  removeMeal: (mealId: string) => void;
  loadDraft: (draft: ProgramDraft) => void;
  reset: () => void;
}

const emptyValue = (): ProgramDraft => ({ title: '', days: [], nutrition: emptyNutrition() });

function mapDay(days: DraftDay[], dayId: string, change: (day: DraftDay) => DraftDay): DraftDay[] {
  return days.map((day) => (day.id === dayId ? change(day) : day));
}

/**
 * A loaded draft may come from another run of the app, whose keys the counter of this run will
 * make again; every day, item and meal therefore gets a key of this run, so later keys never
 * collide with loaded ones (and duplicates inside a stored draft are mended too).
 */
function copyDraft(draft: ProgramDraft): ProgramDraft {
  const nutrition = { ...emptyNutrition(), ...draft.nutrition };
  return {
    title: draft.title ?? '',
    days: (draft.days ?? []).map((day) => ({
      ...day,
      id: nid(),
      items: (day.items ?? []).map((item) => ({ ...item, id: nid(), duration: item.duration ?? '' })),
    })),
    nutrition: { ...nutrition, meals: (nutrition.meals ?? []).map((meal) => ({ ...meal, id: nid() })) },
  };
}

/** The one programme draft of the app, shared by the wizard, the builder, the library and the templates. */
export const useProgramBuilder = create<ProgramBuilderState>()((set) => ({
  ...emptyValue(),
  setTitle: (title) => set({ title }),
  addDay: () => set((s) => ({ days: [...s.days, { id: nid(), title: `روز ${s.days.length + 1}`, items: [] }] })),
  removeDay: (dayId) => set((s) => ({ days: s.days.filter((day) => day.id !== dayId) })),
  setDayTitle: (dayId, title) => set((s) => ({ days: mapDay(s.days, dayId, (day) => ({ ...day, title })) })),
  addItem: (dayId, exercise) =>
    set((s) => {
      if (!s.days.some((day) => day.id === dayId)) return s;
      const item: DraftItem = {
        id: nid(),
        exerciseId: exercise.id,
        exerciseName: exercise.name,
        sets: '3',
        reps: '12',
        duration: '',
        rest: '60',
        notes: '',
      };
      return { days: mapDay(s.days, dayId, (day) => ({ ...day, items: [...day.items, item] })) };
    }),
  updateItem: (dayId, itemId, patch) =>
    set((s) => ({
      days: mapDay(s.days, dayId, (day) => ({
        ...day,
        items: day.items.map((item) => (item.id === itemId ? { ...item, ...patch } : item)),
      })),
    })),
  removeItem: (dayId, itemId) =>
    set((s) => ({
      days: mapDay(s.days, dayId, (day) => ({ ...day, items: day.items.filter((item) => item.id !== itemId) })),
    })),
  setNutritionField: (field, value) => set((s) => ({ nutrition: { ...s.nutrition, [field]: value } })),
  addMeal: () =>
    set((s) => ({
      nutrition: { ...s.nutrition, meals: [...s.nutrition.meals, { id: nid(), name: '', time: '', items: '' }] },
    })),
  updateMeal: (mealId, patch) =>
    set((s) => ({
      nutrition: {
        ...s.nutrition,
        meals: s.nutrition.meals.map((meal) => (meal.id === mealId ? { ...meal, ...patch } : meal)),
      },
    })),
  removeMeal: (mealId) =>
    set((s) => ({ nutrition: { ...s.nutrition, meals: s.nutrition.meals.filter((meal) => meal.id !== mealId) } })),
  loadDraft: (draft) => set(copyDraft(draft)),
  reset: () => set(emptyValue()),
}));

/** The draft as it stands, without the operations: what a send or a template save takes. */
export function draftSnapshot(state: ProgramDraft): ProgramDraft {
  return { title: state.title, days: state.days, nutrition: state.nutrition };
}
