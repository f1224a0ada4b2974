import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialColours } from '../../helpers/styles';
import { ScanFrame } from '../native/ScanFrame';
import type { PlatformComponents, QrScannerProps, WebViewProps } from '../types';
import { qrDetector, readCodes, setTorch, type CodeDetectorClass } from './qrReading';

export const NO_QR_READING = 'Camera QR reading is not available in this browser';
const NO_CAMERA = 'The camera could not be opened';

/** A page of the web host in a frame: its scripts and forms run, nothing is passed to it. */
export function BrowserWebView({ uri, title }: WebViewProps) {
  return (
    <View style={styles.fill}>
      {React.createElement('iframe', {
        src: uri,
        title,
        // Links with target=_blank open in a tab of their own, outside the frame's restrictions.
        sandbox: 'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The back camera (where there is one) read by the browser's barcode detector. */
export function BrowserQrScanner({ onCode, flash }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latestOnCode = useRef(onCode);
  const [track, setTrack] = useState<MediaStreamTrack | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    latestOnCode.current = onCode;
  }, [onCode]);

  useEffect(() => {
    let closed = false;
    let stream: MediaStream | null = null;
    let stopReading: (() => void) | null = null;
    (async () => {
      const detector = await qrDetector(
        (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector,
      );
      if (closed) return;
      if (!detector) {
        setProblem(NO_QR_READING);
        return;
      }
      const element = video.current;
      const media = globalThis.navigator?.mediaDevices;
      if (!element || !media) {
        setProblem(NO_CAMERA);
        return;
      }
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        if (!closed) setProblem(NO_CAMERA);
        return;
      }
      if (closed) {
        stopStream(stream);
        return;
      }
      element.srcObject = stream;
      element.play().catch(() => {});
      setTrack(stream.getVideoTracks()[0] ?? null);
      stopReading = readCodes(detector, element, (text) => latestOnCode.current(text));
    })();
    return () => {
      closed = true;
      stopReading?.();
      if (stream) stopStream(stream);
    };
  }, []);

  useEffect(() => {
    if (track) void setTorch(track, flash);
  }, [track, flash]);

  return (
    <View style={[styles.fill, styles.dark]}>
      {problem ? (
        <Text style={styles.message}>{problem}</Text>
      ) : (
        <>
          {React.createElement('video', {
            ref: video,
            muted: true,
            playsInline: true,
            autoPlay: true,
            style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
          })}
          <ScanFrame />
        </>
      )}
    </View>
  );
}

export const browserComponents: PlatformComponents = {
  WebView: BrowserWebView,
  QrScanner: BrowserQrScanner,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: MaterialColours.black, justifyContent: 'center', overflow: 'hidden' },
  message: { color: MaterialColours.white, textAlign: 'center', padding: 20 },
});
