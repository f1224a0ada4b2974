/*
 * Checks the render helper against the real navigator: without a sign-in Home pushes Welcome, with
 * one it stays.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { signedIn } from '../platform/testing';
import { renderApp, settle } from './render';

describe('renderApp', () => {
  it('starts the real navigator at the given page and follows its pushes', async () => {
    const app = renderApp('Home');
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Welcome']));
    expect(app.top().name).toBe('Welcome');
  });

  it('stays on the first page when nothing is pushed', async () => {
    signedIn();
    const app = renderApp('Home');
    expect(await screen.findAllByLabelText('Loading')).not.toHaveLength(0);
    expect(app.stack()).toEqual(['Home']);
    // Lets the work begun on mount finish inside act before the test ends.
    await settle();
  });
});
