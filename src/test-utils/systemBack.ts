import { act } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * For screen tests: catches the hardware-back listeners the navigator registers, so a test can
 * make the system back gesture. Call before rendering; the returned function performs one back.
 */
export function captureSystemBack(): () => void {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  });
  return () => {
    act(() => {
      // One event for the press, given to the newest listener first until one handles it, as
      // the platform does.
      const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
      for (const handler of [...handlers].reverse()) if (handler(event)) return;
      throw new Error('Nothing handled the back gesture');
    });
  };
}
