/*
 * Walks the tutorial in the real navigator by pressing its buttons, and checks both the texts and
 * the resulting stack. Going forward pushes a screen each time, while the back arrow pops one, so
 * the stack's content tells the two movements apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signedIn } from '../../../platform/testing';
import { renderApp } from '../../../test-utils/render';

describe('the set-up tutorial', () => {
  it('walks through five steps and ends on a new home screen, keeping the steps beneath', async () => {
    signedIn();
    const app = renderApp('StepOne');
    const headings = [
      ['Step 1/5', 'Make sure your device is fully charged', 'Next'],
      ['Step 2/5', 'Switch on the device and link to the app', 'Next'],
      ['Step 3/5', 'Mount the device to the mounting bracket', 'Next'],
      [
        'Step 4/5',
        'Arm your device as you leave the room',
        'Next',
        'The device will notify you of motion detected via push notification. If you select “Emergency” the community contacts on your profile will be notified via SMS.',
      ],
      ['Step 5/5', 'Alert your caring community network', 'Finish'],
    ];
    // Only the row for step 4 has a fourth item, so `paragraph` is undefined in the others and its
    // check is skipped. The press ends each round and brings up the screen that the next round
    // reads.
    for (const [title, heading, button, paragraph] of headings) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(heading)).toBeTruthy();
      if (paragraph) expect(screen.getByText(paragraph)).toBeTruthy();
      fireEvent.press(screen.getByText(button));
    }
    // The last press opened the home screen, whose first asynchronous work is let run inside `act`
    // before the stack is read.
    await act(async () => undefined);
    expect(app.stack()).toEqual(['StepOne', 'StepTwo', 'StepThree', 'StepFour', 'StepFive', 'Home']);
  });

  it('goes back to the previous step with the back arrow', async () => {
    const app = renderApp('StepOne');
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Step 2/5')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => undefined);
    // The second step must be gone, not covered by another copy of the first: a push would have
    // given three entries.
    expect(app.stack()).toEqual(['StepOne']);
    expect(
      screen.getByText(
        'Insert the charging cable into the Micro-USB port. The green LED will flash slowly to show The device is charging. Once done charging the same LED will now shine with a solid Green light.',
      ),
    ).toBeTruthy();
  });
});
