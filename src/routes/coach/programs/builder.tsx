import { ProgramBuilder } from '@/authoring/ProgramBuilder';

export default ProgramBuilder;
