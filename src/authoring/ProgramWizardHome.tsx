import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function ProgramWizardHome() {
  return <PlaceholderScreen title="نوشتن برنامه" />;
}
