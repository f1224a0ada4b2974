import React, { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import type { CameraInfo, QrScannerProps, WebViewProps } from '../types';

/** Shows the address it would load, so tests can read it. */
export function FakeWebView({ uri, title }: WebViewProps) {
  return (
    <View accessibilityLabel={title ?? 'Web page'}>
      <Text testID="webview-uri">{uri}</Text>
    </View>
  );
}

interface OpenScanner {
  props: QrScannerProps;
}

/**
 * The camera of the tests: `Scanner` is the view the screens get; the test reads codes into it
 * (`show`), says when the camera runs (`ready`, by itself on opening unless `readyOnOpen` is off),
 * and checks that it is released (`open`).
 */
export class FakeQrCamera {
  readyOnOpen = true;
  info: CameraInfo = { facing: 'back', torch: true };
  private readonly views = new Set<OpenScanner>();

  /** How many scanner views hold the camera now. */
  get open(): number {
    return this.views.size;
  }

  /** The torch as the open scanner was last told, or null when none is open. */
  get flash(): boolean | null {
    const [view] = [...this.views];
    return view ? view.props.flash : null;
  }

  show(text: string): void {
    for (const view of [...this.views]) view.props.onCode(text);
  }

  ready(): void {
    for (const view of [...this.views]) view.props.onReady?.(this.info);
  }

  /** The camera is refused or missing. */
  refuse(): void {
    for (const view of [...this.views]) view.props.onUnavailable?.();
  }

  /** The scanner view the screens get. */
  readonly Scanner = scannerOf(this, this.views);
}

function scannerOf(camera: FakeQrCamera, views: Set<OpenScanner>) {
  return function FakeQrScanner(props: QrScannerProps) {
    const view = useRef<OpenScanner>({ props }).current;
    view.props = props;
    useEffect(() => {
      views.add(view);
      if (camera.readyOnOpen) view.props.onReady?.(camera.info);
      return () => {
        views.delete(view);
      };
    }, [view]);
    return <View testID="qr-scanner">{props.overlay}</View>;
  };
}
