import { ButtonStyles, ColourStyles, Styles, TextStyles } from './styles';

describe('style tables', () => {
  it.each([
    ['DISARMED word (statusHeaderDanger) is green', TextStyles.statusHeaderDanger().color, '#67bb45'],
    ['ARMED word (statusHeaderSuccess) is orange-red', TextStyles.statusHeaderSuccess().color, '#e6593a'],
    [
      'transparentButton is filled green, not transparent',
      Styles.transparentButton().container.backgroundColor,
      '#4CAF50',
    ],
    [
      'primary buttons are brand filled',
      ButtonStyles.primaryButton().container.backgroundColor,
      ColourStyles.brand,
    ],
    ['headings are brand coloured', TextStyles.headerText().color, '#2D3E51'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('returns a new style object on every call', () => {
    expect(TextStyles.headerText()).not.toBe(TextStyles.headerText());
  });
});
