import { AthleteMessagesLayout } from '@/shell/stacks';

export default AthleteMessagesLayout;

// A deep link into a sub-screen still gets the section's first screen beneath it, for back and tab resets.
export const unstable_settings = { initialRouteName: 'index' };
