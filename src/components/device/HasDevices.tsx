/*
 * Reads the user's devices once on mount and draws one of three states from a single nullable
 * list: null shows the waiting dots, an empty list hands over to `NoDevices` with its plan check,
 * and a filled list becomes cards. A card leads on to two routes, one that opens the device and
 * one that removes it.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { ColourStyles, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { DeviceModel } from '../../models/DeviceModel';
import { useNavigator } from '../../navigation/hooks';
import { DeviceService } from '../../services/DeviceService';
import { LoadingDots } from '../LoadingDots';
import { NoDevices } from './NoDevices';

/**
 * The bundler resolves `require` from a literal path, so both pictures are named here and the card
 * picks one.
 */
const armedPicture = require('../../../assets/images/v4/arm.png');
const disarmedPicture = require('../../../assets/images/v4/disarm.png');

/** A card's title: the room with its first letter in capitals, or the device code when unnamed. */
export function cardTitle(device: DeviceModel): string {
  // Only null counts as unnamed: an empty room gives an empty title, "living room" gives "Living
  // room", and null with the code "A1" gives "A1".
  if (device.room === null) return device.deviceCode ?? '';
  return device.room.charAt(0).toUpperCase() + device.room.slice(1);
}

/**
 * The armed flag picks both the status text and the picture, so the two agree. Opening passes the
 * device code and room to the next route, while removing passes the id.
 */
function DeviceCard({ device }: { device: DeviceModel }) {
  const nav = useNavigator();
  // Exactly 1 is armed; any other value, null included, is drawn as disarmed.
  const armed = device.armed === 1;
  // Can be empty, which is why the label of the picture button tries the device code next.
  const title = cardTitle(device);
  return (
    <View style={styles.card} testID="device-card">
      <View style={styles.left}>
        <Text style={TextStyles.headerText()} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={Styles.mutedThinText()}>{`Battery Life: ${device.battery ?? 0}%`}</Text>
        <View style={{ height: 30 }} />
        {armed ? (
          <Text style={TextStyles.statusHeaderSuccess()}>ARMED</Text>
        ) : (
          <Text style={TextStyles.statusHeaderDanger()}>DISARMED</Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${title || (device.deviceCode ?? '')}`}
        onPress={() => nav.push('Device', { deviceCode: device.deviceCode ?? '', room: device.room })}
      >
        <Image source={armed ? armedPicture : disarmedPicture} style={styles.picture} />
      </Pressable>
      <IconButton
        // The material "cancel" glyph: a cross in a filled circle.
        icon="close-circle"
        iconColor={MaterialColours.red}
        size={22}
        style={styles.cancel}
        accessibilityLabel="Remove device"
        onPress={() => nav.push('RemoveDeviceDialog', { id: device.id ?? 0 })}
      />
    </View>
  );
}

/** The linked sensors as cards on the home screen; `NoDevices` when there are none. */
export function HasDevices() {
  // null means not answered yet, which must stay distinct from an empty list: only the latter may
  // bring up `NoDevices`.
  const [devices, setDevices] = useState<DeviceModel[] | null>(null);
  const loaded = devices !== null;
  // False while waiting as well, so the heading already stands above the dots before the list
  // arrives.
  const empty = loaded && devices.length === 0;

  useEffect(() => {
    // Cleared on unmount, so an answer that comes later is dropped; the request itself runs on.
    let live = true;
    (async () => {
      const res = await new DeviceService().getDevices();
      // Parsed inside the async function, so a malformed body ends in the same catch as a failed
      // request and `devices` stays null.
      const list = DeviceModel.fromJsonList(JSON.parse(res.body));
      if (live) setDevices(list);
    })().catch(() => {}); // the waiting indicator stays
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.column}>
      {empty && <NoDevices />}
      <View style={{ height: 30 }} />
      <View style={styles.inset}>
        {!empty && (
          <>
            <Text style={[TextStyles.headerText(), styles.centred]}>
              {'Tap on the device card you \n want to select'}
            </Text>
            <View style={{ height: 30 }} />
          </>
        )}
        {loaded ? (
          <View style={styles.cards}>
            {devices.map((device, i) => (
              <React.Fragment key={device.id ?? `n${i}`}>
                <DeviceCard device={device} />
                <View style={{ height: 20 }} />
              </React.Fragment>
            ))}
          </View>
        ) : (
          <View style={styles.waiting}>
            <LoadingDots size={60} colour={ColourStyles.brand} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `left` takes the width that the picture leaves, so a long title is cut with an ellipsis instead
 * of pushing the picture out. `cancel` is placed absolutely, 4 beyond the card's top right corner,
 * and takes no room in the row.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  inset: { paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  cards: { alignItems: 'center' },
  waiting: { alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MaterialColours.white,
    borderRadius: 4,
    paddingVertical: 16,
    paddingLeft: 16,
    paddingRight: 8,
    elevation: 10,
    boxShadow: '0px 5px 12px rgba(0, 0, 0, 0.22)',
  },
  left: { flex: 1, paddingRight: 8 },
  picture: { height: 120, width: 120, marginTop: 8, marginRight: 20 },
  cancel: { position: 'absolute', top: -4, right: -4, margin: 0 },
});
