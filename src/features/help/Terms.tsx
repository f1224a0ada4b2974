/*
 * Shows the web host's terms and conditions through the shared `WebPage` screen.
 */
import React from 'react';

import { WebPage } from './WebPage';

export function Terms() {
  return <WebPage title="Terms and Conditions" path="/blank/terms-and-conditions" />;
}
