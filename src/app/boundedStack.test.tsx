/*
 * Plays the tutorial through the rendered app while `pushed` keeps a separate record of the routes
 * expected to open. The newest STACK_LIMIT entries of that record are then compared with the app's
 * real stack, first after the last push and again after each back. The back capture and the
 * stubbed answers are in place before the app renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureSystemBack } from '../test-utils/systemBack';
import { json, signedIn } from '../platform/testing';
import { renderApp } from '../test-utils/render';
import { STACK_LIMIT } from './boundedStack';
import type { RouteName } from '../navigation/routes';

/**
 * What one round adds, in order: four presses of Next, Finish, then the drawer's entry.
 */
const round: RouteName[] = ['StepTwo', 'StepThree', 'StepFour', 'StepFive', 'Home', 'StepOne'];

describe('the stack', () => {
  it('keeps the newest pages when the tutorial loop pushes past its limit, and back walks them', async () => {
    const back = captureSystemBack();
    signedIn()
      .http.on('GET', '/api/user', json({ id: 7, name: 'jane', surname: 'doe' }))
      .on('GET', '/api/site/client-subscription', json({}));
    const app = renderApp('StepOne');
    const pushed: RouteName[] = ['StepOne'];

    // Five rounds of the set-up tutorial from the drawer: 31 pages pushed in all.
    for (let i = 0; i < 5; i++) {
      for (const button of ['Next', 'Next', 'Next', 'Next', 'Finish']) {
        fireEvent.press(screen.getByText(button));
      }
      await act(async () => undefined);
      fireEvent.press(screen.getByLabelText('Menu'));
      fireEvent.press(await screen.findByText('How it works'));
      await act(async () => undefined);
      pushed.push(...round);
    }

    expect(pushed).toHaveLength(31);
    // With 31 pushed and a limit of 25, the oldest 6 go, so `kept` starts at the StepOne that
    // ended the first round.
    const kept = pushed.slice(-STACK_LIMIT);
    expect(app.stack()).toEqual(kept);
    expect(screen.getByText('Step 1/5')).toBeTruthy();

    // Back walks the 24 pages beneath the top, newest first, and then there is none.
    for (let i = kept.length - 2; i >= 0; i--) {
      back();
      await act(async () => undefined);
      expect(app.top().name).toBe(kept[i]);
    }
    expect(app.stack()).toEqual([kept[0]]);
    expect(back).toThrow('Nothing handled the back gesture');
  });
});
