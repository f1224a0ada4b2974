/*
 * Draws the lock, status and information panel of one sensor purely from the `state` it is given
 * and keeps no state of its own. Taps and typing go to `session`, which runs them through the
 * reducer; the outcome shows here when a new `state` is passed in. Nothing on this view therefore
 * changes ahead of the session, and a failed action is reported by the session rather than here.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { FramedButton } from '../../components/buttons';
import { doubleText } from '../../helpers/numbers';
import { ButtonStyles, ColourStyles, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import type { DeviceSession } from './deviceSession';
import type { DeviceState } from './deviceState';

/**
 * The picture shows the state the sensor is in, while the accessibility label on the lock names
 * what a tap will do: an armed sensor shows this image under the label "Disarm".
 */
const armedPicture = require('../../../assets/images/v4/arm.png');
const disarmedPicture = require('../../../assets/images/v4/disarm.png');

/** The linked sensor: the lock that arms or disarms it, and its name, battery and position. */
export function SensorStatus({ state, session }: { state: DeviceState; session: DeviceSession }) {
  // `armed` picks the instruction, the label, the picture and the status word together, so they
  // cannot disagree. `position` is tested as an object, not by its numbers: latitude 0 and
  // longitude 0 still print as coordinates, and only a missing position reads "unknown".
  const { armed, position } = state;
  // `toggleLock` catches a failed Bluetooth write itself, so its promise can be dropped with
  // `void`; the lock flips only after the sensor acknowledges. The name field is controlled: each
  // edit goes through `typeName` and returns as `state.nameText`, which is also what `rename`
  // sends, so "save" passes no text.
  return (
    <>
      <View style={styles.section}>
        <Text style={[TextStyles.headerText(), styles.centred]}>Tap the lock icon</Text>
        <Text style={[TextStyles.headerText(), styles.centred]}>
          {armed ? 'to disarm the device' : 'to arm the device.'}
        </Text>
        <View style={{ height: 20 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={armed ? 'Disarm' : 'Arm'}
          onPress={() => void session.toggleLock()}
        >
          <Image source={armed ? armedPicture : disarmedPicture} style={styles.lock} />
        </Pressable>
        <View style={{ height: 20 }} />
        <Text style={Styles.mutedStatusText()}>STATUS</Text>
        {armed ? (
          <Text style={Styles.statusRedText()}>ARMED</Text>
        ) : (
          <Text style={Styles.statusGreenText()}>DISARMED</Text>
        )}
        <View style={{ height: 20 }} />
      </View>
      <View style={styles.panel}>
        <Text style={styles.panelTitle}>DEVICE INFORMATION</Text>
        <View style={{ height: 20 }} />
        <View style={styles.nameRow}>
          <TextInput
            mode="outlined"
            label={<Text style={styles.fieldLabel}>Device Name</Text>}
            placeholder="e.g Bedroom"
            accessibilityLabel="Device Name"
            value={state.nameText}
            onChangeText={(text) => session.typeName(text)}
            style={styles.nameField}
            outlineColor={ColourStyles.mutedBrand}
            activeOutlineColor={ColourStyles.brand}
            outlineStyle={styles.nameOutline}
            textColor={MaterialColours.black}
          />
          <FramedButton
            label="save"
            onPress={() => session.rename()}
            frame={ButtonStyles.flexibleButton()}
            labelStyle={styles.saveLabel}
            style={styles.save}
          />
        </View>
        <View style={{ height: 20 }} />
        <Divider />
        <View style={{ height: 20 }} />
        <Text style={styles.info}>{`Battery Life: ${state.battery}%`}</Text>
        <View style={{ height: 10 }} />
        <Text style={styles.info}>
          {`Device Location: ${
            position ? `${doubleText(position.latitude)}, ${doubleText(position.longitude)}` : 'unknown'
          }`}
        </Text>
      </View>
    </>
  );
}

/**
 * Both lock pictures share one 250 by 250 box, so switching between them moves nothing below. In
 * the name row, `flex: 1` gives the field whatever width the save button leaves.
 */
const styles = StyleSheet.create({
  section: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 30 },
  centred: { textAlign: 'center' },
  lock: { height: 250, width: 250 },
  panel: { height: 400, backgroundColor: ColourStyles.mutedBrand, padding: 20 },
  panelTitle: { fontSize: 20, fontWeight: '500', color: MaterialColours.black },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  fieldLabel: { color: MaterialColours.black, fontSize: 16 },
  nameField: { flex: 1, backgroundColor: MaterialColours.white, fontSize: 16 },
  nameOutline: { borderWidth: 1 },
  save: { marginLeft: 10, marginTop: 6 },
  saveLabel: { color: MaterialColours.white, fontSize: 16 },
  info: { fontSize: 16, color: MaterialColours.black },
});
