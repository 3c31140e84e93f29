import { SectionLayout, sectionSettings } from '@/shell/stacks';

export default SectionLayout;

export const unstable_settings = sectionSettings;
