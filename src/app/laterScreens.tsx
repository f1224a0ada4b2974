import { registerAlertBackgroundWork } from '../features/alerts/alarmNotifications';
import type React from 'react';

import * as laterPages from './laterPages';
import type { LaterRoute } from '../navigation/routes';

export { AlertPipeline as LaterAlertPipeline } from '../features/alerts/AlertPipeline';

/**
 * Every page but the welcome screen: home, sign-in and registration, the sensors, the countdown,
 * the alert screens, and the pages visited rarely (the shop, the tutorial, the contacts...).
 * Phones load them with the app. The browser build fetches them right after the first screen
 * has painted (laterScreens.web.tsx; this file is a .tsx like that one so that the bundler, which
 * tries every platform's file of one extension before the next extension, picks it for the web).
 */
export const laterScreens: Record<LaterRoute, React.ComponentType> = laterPages;

/** Phones have every page already. */
export function prefetchLaterScreens(): void {}

/**
 * Registers the background alert work: the handlers of push messages and notification presses
 * that arrive while the app is not on screen, which must exist before the app component. A push
 * service that fails to set up leaves the app's screens, the SOS among them, working.
 */
export function startBackgroundWork(): void {
  try {
    registerAlertBackgroundWork();
  } catch (error) {
    console.warn('Background alerts unavailable', error);
  }
}
