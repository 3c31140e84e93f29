import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function MyUploadsScreen() {
  return <PlaceholderScreen title="ویدیوهای من" />;
}
