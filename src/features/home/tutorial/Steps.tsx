/*
 * Shows the five pages of the set-up tutorial from one shared layout and a table of texts and
 * pictures. Each exported screen picks its entry from the table and hands it to the layout, whose
 * button pushes the route named in that entry. The order of the tutorial therefore lives only in
 * the `next` fields, as a chain from the first step to the home screen. No state is kept between
 * the pages.
 */
import React from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { PrimaryButton } from '../../../components/buttons';
import { Page } from '../../../components/Page';
import { Illustration } from '../../../components/Illustration';
import { TextStyles } from '../../../helpers/styles';
import { useNavigator } from '../../../navigation/hooks';
import type { RouteName } from '../../../navigation/routes';

/**
 * What differs from page to page. No field is optional, so an entry that lacks a text or picture
 * does not compile.
 */
interface Step {
  title: string;
  heading: string;
  picture: ImageSourcePropType;
  paragraph: string;
  button: string;
  /**
   * The route is pushed without parameters, so it has to be one that needs none. A misspelt name
   * is caught by the type check.
   */
  next: RouteName;
}

/** One page of the set-up tutorial: heading, picture, instructions and the button to go on. */
function TutorialStep({ step }: { step: Step }) {
  // The button uses `push`, which leaves the current page on the stack, so back returns to the
  // step before. After the last step the stack holds all five pages with a new home screen on top.
  const nav = useNavigator();
  return (
    <Page title={step.title} scroll bodyStyle={styles.body}>
      <View style={styles.gap30} />
      <Text style={[TextStyles.headerText(), styles.centred, styles.heading]}>{step.heading}</Text>
      <View style={styles.gap50} />
      <Illustration source={step.picture} style={styles.picture} resizeMode="cover" />
      <View style={styles.gap50} />
      <Text style={[TextStyles.subHeaderText(), styles.centred, styles.paragraph]}>{step.paragraph}</Text>
      <View style={styles.gap50} />
      <PrimaryButton label={step.button} onPress={() => nav.push(step.next)} />
      <View style={styles.gap30} />
    </Page>
  );
}

/**
 * `satisfies` checks each entry against `Step` yet keeps the exact keys, so `steps.six` is a
 * compile error; a plain `Record<string, Step>` annotation would accept it. The picture paths are
 * written out in full because Metro resolves `require` while bundling and cannot follow a path put
 * together at run time. When a step is added or removed, the "n/5" in each title and the `next` of
 * the step before it have to change by hand.
 */
const steps = {
  one: {
    title: 'Step 1/5',
    heading: 'Make sure your device is fully charged',
    picture: require('../../../../assets/images/v4/tutorial/step_1.png'),
    paragraph:
      'Insert the charging cable into the Micro-USB port. The green LED will flash slowly to show The device is charging. Once done charging the same LED will now shine with a solid Green light.',
    button: 'Next',
    next: 'StepTwo',
  },
  two: {
    title: 'Step 2/5',
    heading: 'Switch on the device and link to the app',
    picture: require('../../../../assets/images/v4/tutorial/step_2.png'),
    paragraph:
      'Slide the POWER switch up to switch the device ON and turn Bluetooth on your phone ON. Open the menu, select “Add a Sensor” and press “Find my device(s)”. Tap your device in the list and enter its 4 digit pin to link it to your account.',
    button: 'Next',
    next: 'StepThree',
  },
  three: {
    title: 'Step 3/5',
    heading: 'Mount the device to the mounting bracket',
    picture: require('../../../../assets/images/v4/tutorial/step_3.png'),
    paragraph:
      'Screw the mounting bracket to the wall, about 2 metres above the floor and facing the area you want to protect. Slide the device onto the bracket until it clicks into place. Keep it away from windows, heaters and air vents.',
    button: 'Next',
    next: 'StepFour',
  },
  four: {
    title: 'Step 4/5',
    heading: 'Arm your device as you leave the room',
    picture: require('../../../../assets/images/v4/tutorial/step_4.png'),
    paragraph:
      'The device will notify you of motion detected via push notification. If you select “Emergency” the community contacts on your profile will be notified via SMS.',
    button: 'Next',
    next: 'StepFive',
  },
  five: {
    title: 'Step 5/5',
    heading: 'Alert your caring community network',
    picture: require('../../../../assets/images/v4/tutorial/step_5.png'),
    paragraph:
      'Add the people you trust under “Emergency Contacts” in the menu. When motion is detected you can alert them all at once: each of them receives an SMS so that they can check on your home and help when you need it.',
    button: 'Finish',
    next: 'Home',
  },
} satisfies Record<string, Step>;

/**
 * Takes no props or route parameters: the component itself fixes which entry is shown, so opening
 * the route by name is enough.
 */
export function StepOne() {
  return <TutorialStep step={steps.one} />;
}

export function StepTwo() {
  return <TutorialStep step={steps.two} />;
}

export function StepThree() {
  return <TutorialStep step={steps.three} />;
}

export function StepFour() {
  return <TutorialStep step={steps.four} />;
}

/**
 * The end of the chain: this entry's button reads "Finish" and pushes `Home` instead of another
 * step.
 */
export function StepFive() {
  return <TutorialStep step={steps.five} />;
}

/**
 * The gaps are empty views of fixed height placed between the parts. The picture takes the full
 * width at a fixed height of 100, so with "cover" the parts that do not fit that shape are cut
 * off.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  heading: { paddingHorizontal: 16 },
  paragraph: { paddingHorizontal: 25 },
  picture: { alignSelf: 'stretch', height: 100, width: '100%' },
  gap30: { height: 30 },
  gap50: { height: 50 },
});
