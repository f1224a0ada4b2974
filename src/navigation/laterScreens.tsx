import * as laterPages from './laterPages';

/**
 * Every page but the welcome screen: home, sign-in and registration, the sensors, the countdown,
 * the alert screens, and the pages visited rarely (the shop, the tutorial, the contacts...).
 * Phones load them with the app. The browser build fetches them right after the first screen
 * has painted (laterScreens.web.tsx; this file is a .tsx like that one so that the bundler, which
 * tries every platform's file of one extension before the next extension, picks it for the web).
 */
export const laterScreens = laterPages;

/** Phones have every page already. */
export function prefetchLaterScreens(): void {}
