/*
 * Mounts NativeQrScanner over a fake camera permission and checks what it shows after a refusal, a
 * later grant or a grant at the prompt. The scanner reads and asks through the real Expo
 * permission hook, whose two methods work on the shared mockCamera record. A test sets that record
 * before rendering, then calls settle so the hook's promises reach the screen. Returning from the
 * settings page is played by calling the captured AppState listeners by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import * as Permissions from 'react-native-permissions';

import {
  BODY_TEXT,
  backgroundOf,
  colourOf,
  contrast,
  LARGE_TEXT,
  readability,
} from '../../test-utils/colours';
import { theme } from '../../theme';
import { CAMERA_NEEDED } from '../types';
import { NativeQrScanner } from './components';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
// Needs its native module on import; these tests do not show pages.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * A 'denied' status does not settle whether the system may ask again: canAskAgain carries that on
 * its own, and the last test pairs 'denied' with true.
 */
interface CameraPermission {
  granted: boolean;
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  expires: 'never';
}

/**
 * The camera permission as the system keeps it: asking answers with the user's choice, and once
 * refused for good (iOS after the first refusal) asking changes nothing and shows no prompt.
 */
const mockCamera = {
  permission: {
    granted: false,
    canAskAgain: true,
    status: 'undetermined',
    expires: 'never',
  } as CameraPermission,
  /** What the user answers to the next prompt. */
  answer: 'deny-for-good' as 'grant' | 'deny-for-good',
  prompts: 0,
};

// Jest lifts this call above the imports, and its factory may only name outer variables that start
// with "mock". mockCamera is read inside the functions, at call time, so each test's own values
// are seen.
jest.mock('expo-camera', () => {
  const { createPermissionHook } = jest.requireActual('expo-modules-core');
  const { View } = jest.requireActual('react-native');
  const get = jest.fn(async () => ({ ...mockCamera.permission }));
  const request = jest.fn(async () => {
    // Prompts are counted only when one would appear. From the starting record, a 'deny-for-good'
    // answer makes prompts 1 and canAskAgain false, so a second request skips this block and
    // returns the same refusal.
    if (mockCamera.permission.canAskAgain && !mockCamera.permission.granted) {
      mockCamera.prompts += 1;
      const granted = mockCamera.answer === 'grant';
      mockCamera.permission = {
        granted,
        canAskAgain: granted,
        status: granted ? 'granted' : 'denied',
        expires: 'never',
      };
    }
    return { ...mockCamera.permission };
  });
  return {
    useCameraPermissions: createPermissionHook({ getMethod: get, requestMethod: request }),
    CameraView: (props: object) => <View testID="camera" {...props} />,
  };
});

/**
 * Removing a listener replaces this array instead of changing it, so a forEach already running
 * over the old one is not disturbed.
 */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  mockCamera.permission = { granted: false, canAskAgain: true, status: 'undetermined', expires: 'never' };
  mockCamera.answer = 'deny-for-good';
  mockCamera.prompts = 0;
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The permission read resolves only after render has returned. Waiting for setImmediate lets
 * queued promise callbacks run first, and act applies the state updates they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function open() {
  const onUnavailable = jest.fn();
  render(<NativeQrScanner onCode={jest.fn()} flash={false} onUnavailable={onUnavailable} />);
  return { onUnavailable };
}

describe('the phone QR scanner after the camera is refused', () => {
  it('asks once, and after a refusal for good offers the settings page', async () => {
    const { onUnavailable } = open();
    await settle();
    expect(mockCamera.prompts).toBe(1);
    expect(screen.getByText(CAMERA_NEEDED)).toBeTruthy();
    // The refusal arrives with canAskAgain false, and the scanner then also marks the prompt as
    // answered. Its refused flag is true through both updates, so the callback fires once.
    expect(onUnavailable).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(Permissions.openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('draws the refusal in the colours of the theme it is given, readable on the dark backdrop', async () => {
    render(
      <PaperProvider theme={theme}>
        <NativeQrScanner onCode={jest.fn()} flash={false} />
      </PaperProvider>,
    );
    await settle();
    const message = screen.getByText(CAMERA_NEEDED);
    const settings = screen.getByRole('button', { name: 'Open Settings' });
    expect(backgroundOf(message)).toBe(theme.colors.onSurface);
    expect(colourOf(message)).toBe(theme.colors.surface);
    expect(readability(message)).toBeGreaterThanOrEqual(BODY_TEXT);
    expect(readability(screen.getByText('Open Settings'))).toBeGreaterThanOrEqual(BODY_TEXT);
    // The border colour sits in a list of styles, so the list is flattened before it can be read.
    expect(
      contrast(StyleSheet.flatten(settings.props.style).borderColor, backgroundOf(settings)),
    ).toBeGreaterThanOrEqual(LARGE_TEXT);
  });

  it('opens the camera when the app returns with the camera granted in the settings', async () => {
    open();
    await settle();
    expect(appStateListeners).toHaveLength(1);

    // Back from the settings page, still refused: the message stays, nothing is asked.
    act(() => appStateListeners.forEach((l) => l('active')));
    await settle();
    expect(screen.getByText(CAMERA_NEEDED)).toBeTruthy();

    // Changing the record alone does not reach the scanner, which must read it again. The
    // 'background' event causes no read, so the camera stays closed until 'active'.
    mockCamera.permission = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
    act(() => appStateListeners.forEach((l) => l('background')));
    await settle();
    expect(screen.queryByTestId('camera')).toBeNull();
    act(() => appStateListeners.forEach((l) => l('active')));
    await settle();
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(screen.queryByText(CAMERA_NEEDED)).toBeNull();
    expect(mockCamera.prompts).toBe(1);
    // Granted: nothing listens any more.
    expect(appStateListeners).toHaveLength(0);
  });

  it('offers no settings page while the system can still ask', async () => {
    // Already denied once, yet still askable: the scanner decides by canAskAgain, so it prompts,
    // and the grant leads straight to the camera.
    mockCamera.permission = { granted: false, canAskAgain: true, status: 'denied', expires: 'never' };
    mockCamera.answer = 'grant';
    open();
    await settle();
    expect(mockCamera.prompts).toBe(1);
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
  });
});
