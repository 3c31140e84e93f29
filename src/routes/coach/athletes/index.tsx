import { AthletesListScreen } from '@/roster/AthletesListScreen';

export default AthletesListScreen;
