/*
 * Scans for a panic button's code and registers it through the service. The outer component
 * supplies the page and the inner one holds the state. Text read by the scanner goes to a callback
 * that either keeps it or reports it as a wrong code, and a kept code switches the lower panel
 * from the flash and back buttons to the code with its Save button. Saving sends the code along
 * with the last known position, then opens Home with a notice.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FramedButton } from '../../components/buttons';
import { brandConfirmButton } from '../../components/ConnectSteps';
import { leaveForNextHome } from '../../components/HomeNotice';
import { LoadingDots } from '../../components/LoadingDots';
import { Page, usePage } from '../../components/Page';
import { ScanFrame } from '../../components/ScanFrame';
import { onOk, unexpectedText, useRequest } from '../../components/useRequest';
import { doubleText } from '../../helpers/numbers';
import {
  ColourStyles,
  MaterialColours,
  ReadableColours,
  Styles,
  type ButtonFrame,
} from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';
import { platform, type CameraInfo, type Position } from '../../platform';
import { PanicButtonService } from '../../services/PanicButtonService';
import { readButtonCode } from './buttonCode';

const frame = (backgroundColor: string): ButtonFrame => ({
  container: { backgroundColor, height: 45 },
  rippleColor: 'rgba(255, 255, 255, 0.3)',
  mode: 'contained',
});
const saveButton = brandConfirmButton();
// The spread keeps the brand frame's other container styles and sets the height to 45, matching
// the panel's other buttons.
saveButton.container = { ...saveButton.container, height: 45 };

/** Reads a panic button's QR code with the back camera and registers the button. */
export function ScanPanicButton() {
  // Split in two so that the inner component sits beneath the page and can reach it through
  // usePage.
  return (
    <Page appBar={false}>
      <ScanPanicButtonState />
    </Page>
  );
}

function ScanPanicButtonState() {
  const nav = useNavigator();
  const page = usePage();
  const { QrScanner } = platform().components;
  // The camera runs only while this screen is in view: it is released under the next page.
  const focused = useIsFocused();
  // Holds the raw text, and just text that readButtonCode accepted. A later valid code replaces
  // it, so Save sends the latest one.
  const [result, setResult] = useState<string | null>(null);
  // Known once the camera runs, or 'unavailable' when it is refused or missing.
  const [camera, setCamera] = useState<CameraInfo | 'unavailable' | null>(null);
  const [flash, setFlash] = useState(false);
  const [position, setPosition] = useState<Position | null>(null);
  const { busy: saving, run } = useRequest();
  // The last wrong code reported. Being a ref, it can change without a new render and without
  // giving the scanner a new callback.
  const refused = useRef<string | null>(null);

  // Asked once, on mount, so that the position is usually at hand by the time a code is saved. The
  // flag drops an answer that arrives after the screen has gone.
  useEffect(() => {
    let live = true;
    platform()
      .geolocation.lastKnownPosition()
      .then((p) => {
        if (live) setPosition(p);
      })
      .catch(() => {}); // registered without a position
    return () => {
      live = false;
    };
  }, []);

  const onCode = useCallback(
    (text: string) => {
      if (readButtonCode(text)) {
        // Forgets the wrong code after a good one, so the same wrong code is reported again if it
        // comes back into view.
        refused.current = null;
        setResult(text);
      } else if (refused.current !== text) {
        // Once per code held in view, not at every read of it.
        refused.current = text;
        page.showError('This is not a panic button code.');
      }
    },
    [page],
  );

  // Worked out from the kept text at each render: 'AB12,77,x' gives device code 'AB12' and PAC
  // '77'.
  const code = result === null ? null : readButtonCode(result);

  const save = () => {
    // Narrows the type for the request below, since there is no code until a valid one has been
    // read.
    if (!code) return;
    void run(
      () =>
        new PanicButtonService().saveDevice({
          device_code: code.deviceCode,
          pac: code.pac,
          // Indoors there may be no position: the button is registered without one.
          gps_lat: position ? doubleText(position.latitude) : '',
          gps_lon: position ? doubleText(position.longitude) : '',
        }),
      onOk(() => {
        // The notice is left before the push, so that it is already waiting when the new Home
        // opens.
        leaveForNextHome('Panic button added.', { closeAction: true, actionColour: ReadableColours.green });
        nav.push('Home');
      }),
      unexpectedText('Failed to add panic button'),
    );
  };

  // The order matters: the code stays set during a save, so saving has to be tested first. The
  // dots then replace the Save button, which prevents a second press, and after a failure the
  // button returns with the same code for another try.
  let panel: React.ReactNode;
  if (saving) {
    panel = <LoadingDots size={60} colour={ColourStyles.brand} />;
  } else if (code) {
    panel = (
      <View style={styles.row}>
        <View style={styles.texts}>
          {/* Wrapped rather than cut: every character of the code is shown. */}
          <Text style={styles.field}>{`Device Code: ${code.deviceCode}`}</Text>
          <Text style={styles.field}>{`Device PAC: ${code.pac}`}</Text>
        </View>
        <FramedButton
          label="Save"
          onPress={save}
          frame={saveButton}
          labelStyle={Styles.confirmButtonText()}
        />
      </View>
    );
  } else {
    // While the camera state is still null the second button reads 'loading'. Both a running and
    // an unavailable camera turn it into the back arrow, and a press goes back in either state.
    panel = (
      <View style={styles.row}>
        <FramedButton
          label=""
          icon={flash ? 'flash' : 'flash-off'}
          accessibilityLabel="Flash"
          onPress={() => setFlash((on) => !on)}
          frame={frame(MaterialColours.orange)}
          labelStyle={Styles.confirmButtonText()}
          style={styles.panelButton}
        />
        <FramedButton
          label={camera ? '' : 'loading'}
          icon={camera ? 'arrow-left' : undefined}
          accessibilityLabel={camera ? 'Back' : 'loading'}
          onPress={() => nav.back()}
          frame={frame(Styles.panicButton().container.backgroundColor as string)}
          labelStyle={Styles.confirmButtonText()}
          style={styles.panelButton}
        />
      </View>
    );
  }

  // Leaving view removes just the scanner. The black area keeps its place, and the code and flash
  // setting survive for the return.
  return (
    <View style={styles.split}>
      <View style={styles.camera}>
        {focused ? (
          <QrScanner
            onCode={onCode}
            flash={flash}
            onReady={setCamera}
            onUnavailable={() => setCamera('unavailable')}
            overlay={<ScanFrame />}
          />
        ) : null}
      </View>
      <View style={styles.panel}>{panel}</View>
    </View>
  );
}

/**
 * The camera and the panel share the height six to one: of 700 points, 600 go to the camera and
 * 100 to the panel.
 */
const styles = StyleSheet.create({
  split: { flex: 1 },
  camera: { flex: 6, backgroundColor: MaterialColours.black },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    alignSelf: 'stretch',
  },
  texts: { flexShrink: 1 },
  field: { color: MaterialColours.black, fontSize: 15 },
  panelButton: { minWidth: 110 },
});
