/*
 * Renders `BrowserQrScanner` against a faked camera and checks its unavailable message, its
 * callbacks and the release of the stream. Each camera fake replaces the global `navigator` before
 * rendering, because the scanner looks for the camera once, when it mounts. `createNodeMock`
 * supplies the video element; without it the scanner would report the camera unavailable before
 * calling `getUserMedia`, and the refusal cases would pass without testing a refusal. The real
 * `navigator` is put back after each test.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { BODY_TEXT, backgroundOf, colourOf, readability } from '../../test-utils/colours';
import { theme } from '../../theme';
import { CAMERA_NEEDED } from '../types';
import { BrowserQrScanner } from './components';

/** A camera stream whose tracks tell whether they were stopped. */
function fakeStream() {
  const track = {
    stop: jest.fn(),
    getSettings: () => ({ facingMode: 'environment' }),
    getCapabilities: () => ({}),
  };
  // Both lists hold the same track, so a stop made through `getTracks` shows on the track that the
  // scanner took from `getVideoTracks`.
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

const world = globalThis as { navigator?: unknown };
const realNavigator = world.navigator;

function installCamera(getUserMedia: jest.Mock) {
  world.navigator = { mediaDevices: { getUserMedia } };
}

/** A video element stand-in for the test renderer. */
const createNodeMock = (element: React.ReactElement) =>
  element.type === 'video'
    ? { play: async () => undefined, srcObject: null, videoWidth: 0, videoHeight: 0 }
    : null;

afterEach(() => {
  world.navigator = realNavigator;
});

describe('the browser QR scanner', () => {
  it('draws its message in the colours of the theme it is given, readable on the dark backdrop', async () => {
    // The scanner's catch ignores the reason for the rejection, so the error's name only labels
    // the case.
    installCamera(jest.fn(async () => Promise.reject(new Error('NotAllowedError'))));
    render(
      <PaperProvider theme={theme}>
        <BrowserQrScanner onCode={jest.fn()} flash={false} overlay={null} />
      </PaperProvider>,
      { createNodeMock },
    );
    const message = await screen.findByText(CAMERA_NEEDED);
    expect(backgroundOf(message)).toBe(theme.colors.onSurface);
    expect(colourOf(message)).toBe(theme.colors.surface);
    expect(readability(message)).toBeGreaterThanOrEqual(BODY_TEXT);
  });

  // The last case installs nothing: it relies on the test environment's own `navigator` having no
  // `mediaDevices`, and so takes the early exit before `getUserMedia`.
  it.each([
    [
      'refuses access',
      () => installCamera(jest.fn(async () => Promise.reject(new Error('NotAllowedError')))),
    ],
    ['has no camera', () => installCamera(jest.fn(async () => Promise.reject(new Error('NotFoundError'))))],
    ['offers no media devices', () => undefined],
  ])('says the camera is needed, in place of the picture, when the browser %s', async (_case, setUp) => {
    setUp();
    const onReady = jest.fn();
    const onUnavailable = jest.fn();
    render(
      <BrowserQrScanner
        onCode={jest.fn()}
        flash={false}
        onReady={onReady}
        onUnavailable={onUnavailable}
        overlay={null}
      />,
      { createNodeMock },
    );
    // `findByText` waits, since a rejected `getUserMedia` reaches the message only after the
    // effect's promise settles.
    expect(await screen.findByText(CAMERA_NEEDED)).toBeTruthy();
    expect(onReady).not.toHaveBeenCalled();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });

  it('asks for the back camera as a preference, reports it ready and stops it on closing', async () => {
    const { track, stream } = fakeStream();
    const getUserMedia = jest.fn(async () => stream);
    installCamera(getUserMedia);
    const onReady = jest.fn();
    const view = render(<BrowserQrScanner onCode={jest.fn()} flash={false} onReady={onReady} />, {
      createNodeMock,
    });
    await waitFor(() => expect(onReady).toHaveBeenCalledWith({ facing: 'back', torch: false }));
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    // Asserted before unmounting, so that the stop seen afterwards can only come from the effect's
    // cleanup.
    expect(track.stop).not.toHaveBeenCalled();
    view.unmount();
    expect(track.stop).toHaveBeenCalled();
  });
});
