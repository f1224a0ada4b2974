import React from 'react';

import { Page } from '../../components/Page';
import { config } from '../../config';
import { platform } from '../../platform';

interface Props {
  title: string;
  /** Path of the page on the web host. */
  path: string;
}

/** A page of the web host in a web view, under an app bar in the brand colour. */
export function WebPage({ title, path }: Props) {
  const { WebView } = platform().components;
  return (
    <Page title={title}>
      <WebView uri={`${config.webUrl}${path}`} title={title} />
    </Page>
  );
}
