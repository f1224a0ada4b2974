import React from 'react';
import { View } from 'react-native';

import { LoadingDots } from '../../components/LoadingDots';
import { Page } from '../../components/Page';

/** The root screen. */
export function Home() {
  return (
    <Page title="Mirto">
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots />
      </View>
    </Page>
  );
}
