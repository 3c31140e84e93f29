import { TemplatesScreen } from '@/authoring/TemplatesScreen';

export default TemplatesScreen;
