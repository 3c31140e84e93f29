import type { ProgramDraft } from '../lib/programDraft';
import { draftSnapshot, nid, useProgramBuilder } from './programBuilder';

const store = () => useProgramBuilder.getState();
const keyNumber = (key: string) => Number(key.replace('tmp_', ''));
const allKeys = () => [
  ...store().days.flatMap((d) => [d.id, ...d.items.map((i) => i.id)]),
  ...store().nutrition.meals.map((m) => m.id),
];

beforeEach(() => store().reset());

describe('days', () => {
  it('are titled by the count at the time they are added, never renumbered', () => {
    store().addDay();
    store().addDay();
    store().addDay();
    expect(store().days.map((d) => d.title)).toEqual(['روز 1', 'روز 2', 'روز 3']);
    store().removeDay(store().days[0]!.id);
    store().addDay();
    expect(store().days.map((d) => d.title)).toEqual(['روز 2', 'روز 3', 'روز 3']);
  });

  it('change their own title only', () => {
    store().addDay();
    store().addDay();
    const [first, second] = store().days;
    store().setDayTitle(second!.id, 'پا');
    expect(store().days.map((d) => d.title)).toEqual([first!.title, 'پا']);
  });
});

describe('items', () => {
  let dayId: string;
  beforeEach(() => {
    store().addDay();
    dayId = store().days[0]!.id;
  });

  it('start with the default loads and the exercise named as it was picked', () => {
    store().addItem(dayId, { id: 'ex-1', name: 'اسکوات' });
    expect(store().days[0]!.items).toEqual([
      {
        id: expect.stringMatching(/^tmp_\d+$/),
        exerciseId: 'ex-1',
        exerciseName: 'اسکوات',
        sets: '3',
        reps: '12',
        duration: '',
        rest: '60',
        notes: '',
      },
    ]);
  });

  it('are not added to a day that does not exist, and nothing changes', () => {
    const before = store().days;
    store().addItem('tmp_missing', { id: 'ex-1', name: 'اسکوات' });
    expect(store().days).toBe(before);
  });

  it('merge an update into one item only; a duration makes it timed and keeps its reps', () => {
    store().addItem(dayId, { id: 'ex-1', name: 'پلانک' });
    store().addItem(dayId, { id: 'ex-2', name: 'شنا' });
    const [plank, pushUp] = store().days[0]!.items;
    store().updateItem(dayId, plank!.id, { duration: '30' });
    const [after, untouched] = store().days[0]!.items;
    expect(after).toEqual({ ...plank, duration: '30', reps: '12' });
    expect(untouched).toBe(pushUp);
  });

  it('are removed from their day only', () => {
    store().addDay();
    const otherDay = store().days[1]!.id;
    store().addItem(dayId, { id: 'ex-1', name: 'اسکوات' });
    store().addItem(otherDay, { id: 'ex-1', name: 'اسکوات' });
    store().removeItem(dayId, store().days[0]!.items[0]!.id);
    expect(store().days.map((d) => d.items.length)).toEqual([0, 1]);
  });

  it('replace lists instead of changing them, so an older value held by a screen stays as it was', () => {
    store().addItem(dayId, { id: 'ex-1', name: 'اسکوات' });
    const held = store().days;
    const heldItem = held[0]!.items[0]!;
    store().updateItem(dayId, heldItem.id, { sets: '5' });
    expect(heldItem.sets).toBe('3');
    expect(held[0]!.items[0]).toBe(heldItem);
    expect(store().days).not.toBe(held);
  });
});

describe('nutrition', () => {
  it('sets each field and edits meals by key', () => {
    store().setNutritionField('calories', '۲۵۰۰');
    store().addMeal();
    store().addMeal();
    const [breakfast, lunch] = store().nutrition.meals;
    store().updateMeal(lunch!.id, { name: 'ناهار', items: 'برنج\nمرغ' });
    store().removeMeal(breakfast!.id);
    expect(store().nutrition).toMatchObject({
      calories: '۲۵۰۰',
      meals: [{ id: lunch!.id, name: 'ناهار', time: '', items: 'برنج\nمرغ' }],
    });
  });
});

describe('reset', () => {
  it('empties the draft but keeps counting keys', () => {
    store().setTitle('حجم');
    store().addDay();
    const last = keyNumber(store().days[0]!.id);
    store().reset();
    expect(draftSnapshot(store())).toEqual({
      title: '',
      days: [],
      nutrition: { title: '', calories: '', protein: '', carbs: '', fat: '', meals: [] },
    });
    store().addDay();
    expect(keyNumber(store().days[0]!.id)).toBe(last + 1);
  });
});

describe('loadDraft', () => {
  // Saved in an earlier run, whose counter started at 0 like this run's: its keys are the ones
  // this run makes next. The item has no duration, as older templates lack it.
  const template = (): ProgramDraft => ({
    title: 'الگوی حجم',
    days: [
      {
        id: 'tmp_0',
        title: 'سینه',
        items: [
          { id: 'tmp_1', exerciseId: 'ex-1', exerciseName: 'پرس', sets: '4', reps: '10', rest: '90', notes: '' },
          {
            id: 'tmp_2',
            exerciseId: 'ex-2',
            exerciseName: 'پلانک',
            sets: '3',
            reps: '12',
            duration: '45',
            rest: '30',
            notes: '',
          },
        ] as ProgramDraft['days'][number]['items'],
      },
      { id: 'tmp_3', title: 'پا', items: [] },
    ],
    nutrition: {
      title: 'رژیم',
      calories: '2500',
      protein: '',
      carbs: '',
      fat: '',
      meals: [{ id: 'tmp_4', name: 'صبحانه', time: '8', items: 'نان' }],
    },
  });

  it('replaces the draft with a copy, giving repetition items their empty duration', () => {
    store().setTitle('قبلی');
    store().addDay();
    const stored = template();
    store().loadDraft(stored);
    const loaded = draftSnapshot(store());
    expect(loaded.title).toBe('الگوی حجم');
    expect(loaded.days.map((d) => d.title)).toEqual(['سینه', 'پا']);
    expect(loaded.days[0]!.items.map((i) => [i.exerciseName, i.duration])).toEqual([
      ['پرس', ''],
      ['پلانک', '45'],
    ]);
    expect(loaded.nutrition).toMatchObject({ title: 'رژیم', calories: '2500', meals: [{ name: 'صبحانه' }] });
    store().setDayTitle(loaded.days[0]!.id, 'تغییر');
    expect(stored.days[0]!.title).toBe('سینه');
  });

  it('gives loaded days, items and meals keys that keys made afterwards never repeat', () => {
    // The stored keys are exactly the ones this run's counter makes next.
    const next = keyNumber(nid()) + 1;
    const upcoming = (n: number) => `tmp_${next + n}`;
    const stored = template();
    stored.days[0]!.id = upcoming(0);
    stored.days[0]!.items[0]!.id = upcoming(1);
    stored.days[0]!.items[1]!.id = upcoming(2);
    stored.days[1]!.id = upcoming(3);
    stored.nutrition.meals[0]!.id = upcoming(4);
    store().loadDraft(stored);
    const loadedKeys = allKeys();
    expect(new Set(loadedKeys).size).toBe(loadedKeys.length);

    const [chest, legs] = store().days;
    store().addItem(legs!.id, { id: 'ex-3', name: 'اسکوات' });
    store().addItem(chest!.id, { id: 'ex-4', name: 'فلای' });
    store().addDay();
    store().addMeal();
    const keys = allKeys();
    expect(new Set(keys).size).toBe(keys.length);

    // An edit of a loaded item reaches that item alone.
    const press = store().days[0]!.items[0]!;
    store().updateItem(chest!.id, press.id, { sets: '5' });
    expect(store().days[0]!.items.map((i) => i.sets)).toEqual(['5', '3', '3']);
  });

  it('mends keys that repeat inside a stored draft', () => {
    const broken = template();
    broken.days[1]!.id = broken.days[0]!.id;
    store().loadDraft(broken);
    store().setDayTitle(store().days[1]!.id, 'فقط دومی');
    expect(store().days.map((d) => d.title)).toEqual(['سینه', 'فقط دومی']);
  });
});
