import { screen } from '@testing-library/react-native';

import { renderApp } from './render';

describe('renderApp', () => {
  it('starts the real navigator at the given page', async () => {
    const app = renderApp('Home');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(app.stack()).toEqual(['Home']);
    expect(app.top().name).toBe('Home');
  });
});
