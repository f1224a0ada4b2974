import React from 'react';

import { Page } from '../../../components/Page';
import { config } from '../../../config';
import { useParams } from '../../../navigation/hooks';
import { platform } from '../../../platform';

/** The web host's card verification page of one payment; the user comes back with the back arrow. */
export function SubscriptionPaymentOtp() {
  const { id } = useParams<'SubscriptionPaymentOtp'>();
  const { WebView } = platform().components;
  return (
    <Page title="Back to APP">
      <WebView
        uri={`${config.webUrl}/blank/otp-loader/${encodeURIComponent(id)}`}
        title="Card verification"
      />
    </Page>
  );
}
