import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function AthleteProgramScreen() {
  return <PlaceholderScreen title="برنامهٔ تمرین" />;
}
