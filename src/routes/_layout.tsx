import { DialogHost } from '@/components/DialogHost';
import { RootLayout } from '@/shell/RootLayout';

export default function Root() { return <><RootLayout /><DialogHost /></>; }
