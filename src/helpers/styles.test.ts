/*
 * Pins the style tables to two measurable properties: the hue a colour reads as, and its contrast
 * against the surface it is drawn on. Styles are obtained by calling the table functions, and
 * their colours go through `hueOf` and `contrast`, with `BODY_TEXT` or `LARGE_TEXT` as the least
 * ratio accepted. Text without a fill of its own is measured against the theme's background, so
 * changing the theme can fail these tests with the style tables untouched.
 */
import { BODY_TEXT, contrast, hueOf, LARGE_TEXT } from '../test-utils/colours';
import { theme } from '../theme';
import {
  alertGreen,
  ButtonStyles,
  ColourStyles,
  EmergencyColours,
  ReadableColours,
  Styles,
  TextStyles,
} from './styles';

const page = theme.colors.background;
/** The grey a light list row turns while pressed. */
const pressedRow = '#E6E6E6';

describe('style tables', () => {
  // The style names run against the colours: `statusHeaderDanger` must be green and
  // `statusHeaderSuccess` red. Swapping them to suit their names would fail here.
  it('draws the state words apart: DISARMED in a green, ARMED in a red', () => {
    const disarmed = TextStyles.statusHeaderDanger().color;
    const armed = TextStyles.statusHeaderSuccess().color;
    expect(hueOf(disarmed)).toBe('green');
    expect(hueOf(armed)).toBe('red');
  });

  it('fills the transparent button with an opaque green, despite its name', () => {
    expect(hueOf(Styles.transparentButton().container.backgroundColor)).toBe('green');
  });

  // The third column is the exact fill expected, so a new shade that is still readable fails too.
  // Only the secondary button uses `brandSecondary`; the label measured is `largeButtonText` for
  // all three.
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
    // The first failing `expect` ends the loop, so the styles after it go unchecked in that run
    // and the failure does not say which style it was on.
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

  it.each(Object.entries(ReadableColours))(
    'keeps the readable %s readable as body text on the page and on a pressed row',
    (name, colour) => {
      // The key of each `ReadableColours` entry doubles as the expected hue, so `green: '#1B5E20'`
      // must be classed as "green". An entry whose key is not a hue word that `hueOf` returns
      // would fail.
      expect(hueOf(colour)).toBe(name);
      expect(contrast(colour, page)).toBeGreaterThanOrEqual(BODY_TEXT);
      expect(contrast(colour, pressedRow)).toBeGreaterThanOrEqual(BODY_TEXT);
    },
  );

  const white = '#FFFFFF';
  // Has to be defined above the table: the rows call it while the `describe` body runs, before any
  // test starts.
  const fill = (frame: { container: { backgroundColor?: unknown } }) => frame.container.backgroundColor;
  // Each row holds a description, the text colour, the surface colour and the least ratio, in the
  // order the title's placeholders use them. `LARGE_TEXT` is used just for the texts of size 25
  // and 30; labels of size 20 are held to `BODY_TEXT`.
  it.each<[string, unknown, unknown, number]>([
    [
      'the secondary button’s brand label',
      ButtonStyles.brandButtonText().color,
      fill(ButtonStyles.secondaryButton()),
      BODY_TEXT,
    ],
    ['a white label on the secondary button', white, fill(ButtonStyles.secondaryButton()), BODY_TEXT],
    ['a white label on the primary button', white, fill(ButtonStyles.primaryButton()), BODY_TEXT],
    ['a white label on the panic button', white, fill(Styles.panicButton()), BODY_TEXT],
    ['a white label on the emergency button', white, fill(Styles.emergencyButton()), BODY_TEXT],
    ['a white label on the confirm button', white, fill(Styles.confirmButton()), BODY_TEXT],
    ['a white label on the transparent button', white, fill(Styles.transparentButton()), BODY_TEXT],
    ['a white label on EMERGENCY', white, EmergencyColours.emergency, BODY_TEXT],
    ['a white label on the countdown’s CANCEL', white, EmergencyColours.cancel, BODY_TEXT],
    ['a white label on the alert red', white, ColourStyles.alertRed, BODY_TEXT],
    ['a white label on FALSE ALARM', white, alertGreen, BODY_TEXT],
    ['the link text', Styles.linkText().color, page, BODY_TEXT],
    ['the error text', Styles.errorText().color, page, BODY_TEXT],
    ['the alert red as text', ColourStyles.alertRed, page, BODY_TEXT],
    ['the cancelled confirmation (30, bold)', Styles.cancelConfirmationText().color, page, LARGE_TEXT],
    ['DISARMED on a card (25)', TextStyles.statusHeaderDanger().color, page, LARGE_TEXT],
    ['ARMED on a card (25)', TextStyles.statusHeaderSuccess().color, page, LARGE_TEXT],
    ['the sensor screen’s green state (25, bold)', Styles.statusGreenText().color, page, LARGE_TEXT],
    ['the sensor screen’s red state (25, bold)', Styles.statusRedText().color, page, LARGE_TEXT],
  ])('reads: %s (%s on %s) at %d:1 or more', (_what, fg, bg, least) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  it('returns a new style object on every call', () => {
    // `toBe` compares identity, so two equal but separate objects pass and a shared constant would
    // fail. A caller that changes its copy therefore leaves the next caller's style alone.
    expect(TextStyles.headerText()).not.toBe(TextStyles.headerText());
  });
});
