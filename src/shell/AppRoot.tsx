import { DialogHost } from '../components/DialogHost';
import { RootLayout } from './RootLayout';
import { WebAppLayer } from './webApp/WebAppLayer';

/** The whole app. The layout draws nothing until fonts and session are ready; the dialog host beside it does not wait. */
export function AppRoot() {
  return (
    <>
      <RootLayout />
      <WebAppLayer />
      <DialogHost />
    </>
  );
}
