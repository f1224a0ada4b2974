/*
 * Checks the style tables by what their colours look like rather than only by their hex values:
 * hueOf names a colour's family, and contrast is compared with the BODY_TEXT threshold. Text is
 * measured against the theme's background, a pressed row's grey or the button fill it sits on.
 */
import { BODY_TEXT, contrast, hueOf } from '../test-utils/colours';
import { theme } from '../theme';
import { ButtonStyles, ColourStyles, ReadableColours, Styles, TextStyles } from './styles';

const page = theme.colors.background;
/** The grey a light list row turns while pressed. */
const pressedRow = '#E6E6E6';

describe('style tables', () => {
  // The style names run against the usual reading: the Danger style colours DISARMED and the
  // Success style colours ARMED, so swapping them to match their names would fail here.
  it('draws the state words apart: DISARMED in a green, ARMED in a red', () => {
    const disarmed = TextStyles.statusHeaderDanger().color;
    const armed = TextStyles.statusHeaderSuccess().color;
    expect(hueOf(disarmed)).toBe('green');
    expect(hueOf(armed)).toBe('red');
  });

  it('fills the transparent button with an opaque green, despite its name', () => {
    expect(hueOf(Styles.transparentButton().container.backgroundColor)).toBe('green');
  });

  // Each row pairs a button frame with the fill it must have; the white label is then measured
  // against that fill, so changing a brand colour can fail here on contrast alone.
  it.each([
    ['primary', ButtonStyles.primaryButton(), ColourStyles.brand],
    ['flexible', ButtonStyles.flexibleButton(), ColourStyles.brand],
    ['secondary', ButtonStyles.secondaryButton(), ColourStyles.brandSecondary],
  ])('fills the %s button in a brand colour its large white label reads on', (_name, frame, brand) => {
    const fill = frame.container.backgroundColor;
    expect(fill).toBe(brand);
    expect(contrast(Styles.largeButtonText().color, fill)).toBeGreaterThanOrEqual(BODY_TEXT);
  });

  it('draws headings, sub-headings, links and confirmations in the brand colour, readable on the page', () => {
    for (const style of [
      TextStyles.headerText(),
      TextStyles.subHeaderText(),
      TextStyles.link(),
      TextStyles.confirmTextSmall(),
      TextStyles.confirmTextLarge(),
    ]) {
      expect(style.color).toBe(ColourStyles.brand);
      expect(contrast(style.color, page)).toBeGreaterThanOrEqual(BODY_TEXT);
    }
  });

  it('keeps muted texts grey and readable on the page', () => {
    for (const style of [Styles.mutedThinText(), Styles.mutedStatusText(), Styles.listTitleText()]) {
      expect(hueOf(style.color)).toBe('grey');
      expect(contrast(style.color, page)).toBeGreaterThanOrEqual(BODY_TEXT);
    }
  });

  // Object.entries yields name and colour pairs, so each key doubles as the expected hue. A shade
  // added to ReadableColours is tested without further edits, but its key must be a name that
  // hueOf returns.
  it.each(Object.entries(ReadableColours))(
    'keeps the readable %s readable as body text on the page and on a pressed row',
    (name, colour) => {
      expect(hueOf(colour)).toBe(name);
      expect(contrast(colour, page)).toBeGreaterThanOrEqual(BODY_TEXT);
      expect(contrast(colour, pressedRow)).toBeGreaterThanOrEqual(BODY_TEXT);
    },
  );

  // toBe compares identity, so a style table that cached its objects would fail; with fresh
  // objects, a caller changing one result cannot affect another.
  it('returns a new style object on every call', () => {
    expect(TextStyles.headerText()).not.toBe(TextStyles.headerText());
  });
});
