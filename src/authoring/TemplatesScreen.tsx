import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function TemplatesScreen() {
  return <PlaceholderScreen title="الگوهای ذخیره‌شده" />;
}
