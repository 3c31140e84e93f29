import { ExerciseLibrary } from '@/authoring/ExerciseLibrary';

export default ExerciseLibrary;
