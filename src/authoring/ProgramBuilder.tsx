import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function ProgramBuilder() {
  return <PlaceholderScreen title="برنامه‌ساز" />;
}
