/*
 * Shows the web host's FAQ page through the shared `WebPage` screen.
 */
import React from 'react';

import { WebPage } from './WebPage';

export function Faqs() {
  return <WebPage title="Frequently Asked Questions" path="/blank/faqs" />;
}
