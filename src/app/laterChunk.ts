// The browser build's second chunk, fetched right after the first screen has painted: the pages
// after the welcome screen and what the app starts once they are there (the adapters of the ports
// the first screen does not use, the pages' material app bar, snack bar and button, the alert
// pipeline and the background alert work). One module, so that the bundler makes one chunk of it
// (see laterPages.ts).
import { Button } from 'react-native-paper';

import { registerAlertBackgroundWork } from '../features/alerts/alarmNotifications';
import { provideMaterialButton } from '../components/materialButton.web';
import { providePageBars } from '../components/pageBars.web';
import * as paperBars from '../components/paperBars';
import { platform } from '../platform';
import { installLaterPorts } from '../platform/install';
import { createLaterPorts } from '../platform/install.later';

export * as pages from './laterPages';
export { AlertPipeline } from '../features/alerts/AlertPipeline';

/**
 * Installs the later ports' adapters and the pages' material app bar, snack bar and button, then
 * registers the background alert work (once).
 */
export function start(): void {
  installLaterPorts(createLaterPorts(platform().secureStore));
  providePageBars(paperBars);
  provideMaterialButton(Button);
  try {
    registerAlertBackgroundWork();
  } catch (error) {
    console.warn('Background alerts unavailable', error);
  }
}
