import AsyncStorage from '@react-native-async-storage/async-storage';
import { readSavedWorkout, savedWorkoutKey, writeSavedWorkout, type SavedWorkout } from '../lib/savedWorkout';
import type { WorkoutPosition } from '../lib/workoutSession';

export { totalSetsOf } from '../lib/workoutSession';

/** The day's unfinished workout, or null; a record that cannot be read counts as none. */
export async function loadSession(dayId: string): Promise<SavedWorkout | null> {
  try {
    return readSavedWorkout(await AsyncStorage.getItem(savedWorkoutKey(dayId)));
  } catch {
    return null;
  }
}

// A lost save only costs the athlete a step when resuming; it must never stop the workout.
export async function saveSession(dayId: string, position: WorkoutPosition): Promise<void> {
  try {
    await AsyncStorage.setItem(savedWorkoutKey(dayId), writeSavedWorkout(position, Date.now()));
  } catch {}
}

export async function clearSession(dayId: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(savedWorkoutKey(dayId));
  } catch {}
}
