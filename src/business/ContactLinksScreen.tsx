import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function ContactLinksScreen() {
  return <PlaceholderScreen title="راه‌های ارتباطی" />;
}
