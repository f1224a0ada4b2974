import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCameraColours } from '../cameraColours';
import { CAMERA_NEEDED, type PlatformComponents, type QrScannerProps, type WebViewProps } from '../types';
import { cameraInfo, loadQrDetector, readCodes, setTorch, type CodeDetectorClass } from './qrReading';

export const NO_QR_READER = 'The code reader could not be loaded. Close this screen and try again.';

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

/**
 * The back camera where there is one (any camera otherwise), its whole picture searched for QR
 * codes by the browser's barcode detector or, without one, by jsQR. The stream stops when the
 * view closes.
 */
export function BrowserQrScanner({ onCode, flash, onReady, onUnavailable, overlay }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ onCode, onReady, onUnavailable });
  const [track, setTrack] = useState<MediaStreamTrack | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const colours = useCameraColours();

  useEffect(() => {
    latest.current = { onCode, onReady, onUnavailable };
  }, [onCode, onReady, onUnavailable]);

  useEffect(() => {
    let closed = false;
    let stream: MediaStream | null = null;
    let stopReading: (() => void) | null = null;
    const unavailable = () => {
      setProblem(CAMERA_NEEDED);
      latest.current.onUnavailable?.();
    };
    (async () => {
      const element = video.current;
      const media = globalThis.navigator?.mediaDevices;
      if (!element || !media?.getUserMedia) {
        unavailable();
        return;
      }
      try {
        // A preference, not a demand: a laptop camera that tells no facing still opens.
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch {
        if (!closed) unavailable();
        return;
      }
      if (closed) {
        stopStream(stream);
        return;
      }
      element.srcObject = stream;
      element.play().catch(() => {});
      const videoTrack = stream.getVideoTracks()[0] ?? null;
      setTrack(videoTrack);
      latest.current.onReady?.(cameraInfo(videoTrack));
      try {
        const detector = await loadQrDetector(
          (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector,
        );
        if (closed) return;
        stopReading = readCodes(detector, element, (text) => latest.current.onCode(text));
      } catch {
        if (!closed) setProblem(NO_QR_READER);
      }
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
    <View style={[styles.fill, styles.dark, colours.backdrop]}>
      {problem ? (
        <Text style={[styles.message, colours.text]}>{problem}</Text>
      ) : (
        <>
          {React.createElement('video', {
            ref: video,
            muted: true,
            playsInline: true,
            autoPlay: true,
            'aria-label': 'Camera',
            style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
          })}
          {overlay}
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
  dark: { justifyContent: 'center', overflow: 'hidden' },
  message: { textAlign: 'center', padding: 20, fontSize: 16 },
});
