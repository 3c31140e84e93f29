import { SectionLayout } from '@/shell/stacks';

export default SectionLayout;
