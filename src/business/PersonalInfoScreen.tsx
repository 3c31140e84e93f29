import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function PersonalInfoScreen() {
  return <PlaceholderScreen title="اطلاعات شخصی" />;
}
