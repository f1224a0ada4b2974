import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useCameraColours } from '../cameraColours';
import { CAMERA_NEEDED, type PlatformComponents, type QrScannerProps, type WebViewProps } from '../types';
import { nativePermissions } from './permissions';

/** A page of the web host: no bridge to the app, no file access, web addresses only. */
export function NativeWebView({ uri, title }: WebViewProps) {
  return (
    <WebView
      source={{ uri }}
      accessibilityLabel={title}
      style={styles.fill}
      originWhitelist={['https://*', 'http://*']}
      allowFileAccess={false}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
    />
  );
}

/**
 * The back camera reading QR codes only, under the overlay; asks for the camera first. A refusal,
 * or a camera that cannot start, shows why in the camera's place; a refusal the system will not
 * ask again (iOS after the first, Android after "Don't allow" twice) also offers the app's
 * settings page. While refused, the permission is read again each time the app comes back to the
 * foreground, so a grant made in the settings opens the camera.
 */
export function NativeQrScanner({ onCode, flash, onReady, onUnavailable, overlay }: QrScannerProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const asking = useRef(false);
  const [answered, setAnswered] = useState(false);
  const [failed, setFailed] = useState(false);
  const colours = useCameraColours();

  // One prompt per screen: an answer that is not a grant leaves the camera closed.
  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asking.current) return;
    asking.current = true;
    const done = () => setAnswered(true);
    requestPermission().then(done, done);
  }, [permission, requestPermission]);

  const refused =
    failed || (permission !== null && !permission.granted && (answered || !permission.canAskAgain));
  const permanent = permission !== null && !permission.granted && !permission.canAskAgain;
  useEffect(() => {
    if (refused) onUnavailable?.();
    // Told once per refusal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refused]);

  const denied = permission !== null && !permission.granted;
  useEffect(() => {
    if (!denied) return;
    const watch = AppState.addEventListener('change', (state) => {
      if (state === 'active') getPermission().catch(() => {});
    });
    return () => watch.remove();
  }, [denied, getPermission]);

  if (!permission?.granted || failed) {
    return (
      <View style={[styles.fill, styles.dark, colours.backdrop]}>
        {refused ? <Text style={[styles.message, colours.text]}>{CAMERA_NEEDED}</Text> : null}
        {refused && permanent && !failed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open Settings"
            onPress={() => void nativePermissions.openSettings().catch(() => {})}
            style={[styles.settings, colours.outline]}
          >
            <Text style={[styles.settingsText, colours.text]}>Open Settings</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  return (
    <View style={[styles.fill, styles.dark, colours.backdrop]}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={flash}
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result) => onCode(result.data)}
        onCameraReady={() => onReady?.({ facing: 'back', torch: true })}
        onMountError={() => setFailed(true)}
      />
      {overlay}
    </View>
  );
}

export const nativeComponents: PlatformComponents = {
  WebView: NativeWebView,
  QrScanner: NativeQrScanner,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { justifyContent: 'center' },
  message: { textAlign: 'center', padding: 20, fontSize: 16 },
  settings: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 4,
    borderWidth: 1,
  },
  settingsText: { fontSize: 16, fontWeight: '500' },
});
