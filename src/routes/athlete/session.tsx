import { WorkoutSessionScreen } from '@/training/WorkoutSessionScreen';

export default WorkoutSessionScreen;
