import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { QrScannerProps, WebViewProps } from '../types';

/** Shows the address it would load, so tests can read it. */
export function FakeWebView({ uri, title }: WebViewProps) {
  return (
    <View accessibilityLabel={title ?? 'Web page'}>
      <Text testID="webview-uri">{uri}</Text>
    </View>
  );
}

type CodeListener = (text: string) => void;
const listeners = new Set<CodeListener>();

/** The QR scanner on screen; `showQrCode` feeds it a code as if the camera had read one. */
export function FakeQrScanner({ onCode, flash }: QrScannerProps) {
  useEffect(() => {
    listeners.add(onCode);
    return () => {
      listeners.delete(onCode);
    };
  }, [onCode]);
  return <View testID="qr-scanner" accessibilityState={{ checked: flash }} />;
}

export function showQrCode(text: string): void {
  for (const l of [...listeners]) l(text);
}
