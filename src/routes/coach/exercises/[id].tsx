import { ExerciseDetail } from '@/authoring/ExerciseDetail';

export default ExerciseDetail;
