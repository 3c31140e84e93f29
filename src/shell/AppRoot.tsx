import { DialogHost } from '../components/DialogHost';
import { RootLayout } from './RootLayout';
import { WebAppLayer } from './webApp/WebAppLayer';
import { WebFrame } from './webApp/WebFrame';

/** The whole app. The layout draws nothing until fonts and session are ready; the dialog host beside it does not wait. */
export function AppRoot() {
  return (
    <>
      <WebFrame>
        <RootLayout />
      </WebFrame>
      <WebAppLayer />
      <DialogHost />
    </>
  );
}
