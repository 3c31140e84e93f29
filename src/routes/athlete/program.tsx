import { AthleteProgramScreen } from '@/training/AthleteProgramScreen';

export default AthleteProgramScreen;
