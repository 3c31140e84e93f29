import { NewExerciseScreen } from '@/authoring/NewExerciseScreen';

export default NewExerciseScreen;
