/** Rows of the programme and nutrition tables, as the backend returns them. */

export type ProgramStatus = 'draft' | 'active' | 'completed' | 'archived';

export interface Program {
  id: string;
  coach_id: string;
  athlete_id: string;
  title: string;
  status: ProgramStatus;
  start_date: string | null;
  end_date: string | null;
  created_at: string;
}

export interface ProgramDay {
  id: string;
  program_id: string;
  day_index: number;
  title: string;
}

export interface ProgramItem {
  id: string;
  program_day_id: string;
  exercise_id: string | null;
  sets: number | null;
  reps: number | null;
  rest_sec: number | null;
  duration_sec: number | null;
  notes: string | null;
  order_index: number;
}

/** A programme item as the athlete screens receive it, with its exercise's name and media. */
export interface ProgramItemView extends ProgramItem {
  exerciseName: string;
  exerciseVideoUrl: string | null;
  exerciseImageUrl: string | null;
}

export interface ProgramDayView extends ProgramDay {
  items: ProgramItemView[];
}

export interface ActiveProgram {
  program: Program;
  days: ProgramDayView[];
}

export interface ProgramDetail extends ActiveProgram {
  coach: { full_name: string | null; avatar_url: string | null } | null;
}

export interface NutritionPlan {
  id: string;
  coach_id: string;
  athlete_id: string;
  title: string;
  calories: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
  created_at: string;
}

export interface NutritionMeal {
  id: string;
  nutrition_plan_id: string;
  name: string;
  time: string | null;
  items_json: string[];
}

export interface NutritionPlanWithMeals {
  plan: NutritionPlan;
  meals: NutritionMeal[];
}

export interface ProgramTemplate {
  id: string;
  coach_id: string;
  title: string;
  is_draft: boolean;
  data_json: import('../lib/programDraft').ProgramDraft;
  created_at: string;
}
