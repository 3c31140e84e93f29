import { ProgramWizardHome } from '@/authoring/ProgramWizardHome';

export default ProgramWizardHome;
