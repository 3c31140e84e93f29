import { DialogHost } from '../components/DialogHost';
import { RootLayout } from './RootLayout';

/** The whole app. The layout draws nothing until fonts and session are ready; the dialog host beside it does not wait. */
export function AppRoot() {
  return (
    <>
      <RootLayout />
      <DialogHost />
    </>
  );
}
