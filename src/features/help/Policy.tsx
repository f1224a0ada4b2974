/*
 * Shows the web host's privacy notice through the shared `WebPage` screen.
 */
import React from 'react';

import { WebPage } from './WebPage';

export function Policy() {
  return <WebPage title="Privacy Policy" path="/blank/privacy-notice" />;
}
