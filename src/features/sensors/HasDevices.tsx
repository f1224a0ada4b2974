import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { ColourStyles, MaterialColours, ReadableColours, Styles, TextStyles } from '../../helpers/styles';
import { DeviceModel } from '../../models/DeviceModel';
import { useNavigator } from '../../navigation/hooks';
import { DeviceService } from '../../services/DeviceService';
import { LoadFailed } from '../../components/LoadFailed';
import { LoadingDots } from '../../components/LoadingDots';
import { useLoad, type Loaded } from '../../components/useLoad';
import { ArmAll } from './ArmAll';
import type { ArmAllRun, ArmAllTarget } from './armAll';
import { NoDevices } from './NoDevices';
import { reportOutbox, UNSAVED_TEXT } from './reportOutbox';
import { cardTitle, sensorCards, type SensorCard, type SensorList } from './sensorCards';
import {
  batteryReadings,
  onRememberedPinsChanged,
  rememberedPins,
  type BatteryReading,
} from './sensorMemory';

export { cardTitle } from './sensorCards';

const armedPicture = require('../../../assets/images/v4/arm.png');
const disarmedPicture = require('../../../assets/images/v4/disarm.png');

/** The red cancel icon at a card's top right: asks whether to remove the device. */
export function RemoveDeviceButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      // The material "cancel" glyph: a cross in a filled circle.
      icon="close-circle"
      iconColor={MaterialColours.red}
      size={22}
      style={cardStyles.cancel}
      accessibilityLabel="Remove device"
      onPress={onPress}
    />
  );
}

function DeviceCard({ card, beforeOpen }: { card: SensorCard; beforeOpen: () => void }) {
  const nav = useNavigator();
  const { device, armed } = card;
  const title = cardTitle(device.room, device.deviceCode);
  return (
    <View style={cardStyles.card} testID="device-card">
      <View style={cardStyles.left}>
        <Text style={TextStyles.headerText()} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={Styles.mutedThinText()}>{card.battery}</Text>
        {card.lowBattery && <Text style={styles.warning}>Replace the battery soon</Text>}
        <View style={{ height: 30 }} />
        {armed ? (
          <Text style={TextStyles.statusHeaderSuccess()}>ARMED</Text>
        ) : (
          <Text style={TextStyles.statusHeaderDanger()}>DISARMED</Text>
        )}
        {card.unsaved && <Text style={styles.warning}>{UNSAVED_TEXT}</Text>}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${title || (device.deviceCode ?? '')}`}
        onPress={() => {
          beforeOpen();
          nav.push('Device', { deviceCode: device.deviceCode ?? '', room: device.room });
        }}
      >
        <Image source={armed ? armedPicture : disarmedPicture} style={cardStyles.picture} />
      </Pressable>
      <RemoveDeviceButton
        onPress={() => {
          beforeOpen();
          nav.push('RemoveDeviceDialog', { id: device.id ?? 0, deviceCode: device.deviceCode });
        }}
      />
    </View>
  );
}

/**
 * The cards of a device list in list order, each followed by a 20-high gap (and the last by
 * `endGap`); the waiting indicator while the list has not arrived, or `failedHeading`, what
 * happened and "Try again" when it could not be read.
 */
export function DeviceCards<T extends { id: number | null }>({
  list,
  card,
  failedHeading,
  endGap = 0,
}: {
  list: Loaded<T[]>;
  card: (item: T) => React.ReactNode;
  failedHeading: string;
  endGap?: number;
}) {
  if (list.state === 'loading') {
    return (
      <View style={cardStyles.waiting}>
        <LoadingDots size={60} colour={ColourStyles.brand} />
      </View>
    );
  }
  if (list.state === 'failed') {
    return (
      <>
        <LoadFailed heading={failedHeading} words={list.words} retry={list.retry} />
        {endGap > 0 && <View style={{ height: endGap }} />}
      </>
    );
  }
  return (
    <View style={cardStyles.cards}>
      {list.value.map((item, i) => (
        <React.Fragment key={item.id ?? `n${i}`}>
          {card(item)}
          <View style={{ height: 20 }} />
        </React.Fragment>
      ))}
      {endGap > 0 && <View style={{ height: endGap }} />}
    </View>
  );
}

/** The battery readings this phone took, read once, and when they were read (for their ages). */
function useBatteryReadings(): { readings: Record<string, BatteryReading>; now: number } {
  const [readings, setReadings] = useState({ readings: {} as Record<string, BatteryReading>, now: 0 });
  useEffect(() => {
    let live = true;
    batteryReadings().then(
      (r) => live && setReadings({ readings: r, now: Date.now() }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return readings;
}

/** The device codes whose PINs this phone remembers, kept up to date. */
function useRememberedCodes(): ReadonlySet<string> {
  const [codes, setCodes] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    let live = true;
    const read = () =>
      rememberedPins().then(
        (pins) => live && setCodes(new Set(Object.keys(pins))),
        () => undefined,
      );
    void read();
    const stop = onRememberedPinsChanged(() => void read());
    return () => {
      live = false;
      stop();
    };
  }, []);
  return codes;
}

/**
 * The account's sensors, each as the sensor itself last said where this phone knows better than
 * the account: changes the account has not taken yet, and the battery charge read here.
 */
function useSensorCards(): Loaded<SensorCard[]> {
  const requestedAt = useRef(0);
  const list = useLoad<SensorList>(
    () => {
      requestedAt.current = Date.now();
      return new DeviceService().getDevices();
    },
    (json) => ({ devices: DeviceModel.fromJsonList(json), requestedAt: requestedAt.current }),
  );
  const outbox = reportOutbox();
  const reports = useSyncExternalStore(outbox.subscribe, outbox.getState);
  const { readings, now } = useBatteryReadings();
  if (list.state !== 'ready') return list;
  return { state: 'ready', value: sensorCards(list.value, reports, readings, now) };
}

/** The linked sensors as cards on the home screen; `NoDevices` when there are none. */
export function HasDevices() {
  const devices = useSensorCards();
  const remembered = useRememberedCodes();
  // Arm all, when it runs: a card stops it before it opens its sensor, so that one scan runs at a time.
  const [run, setRun] = useState<ArmAllRun | null>(null);
  const empty = devices.state === 'ready' && devices.value.length === 0;
  const targets: ArmAllTarget[] =
    devices.state === 'ready'
      ? devices.value
          .filter((c) => c.device.deviceCode)
          .map(({ device }) => ({
            deviceCode: device.deviceCode ?? '',
            room: device.room,
            name: cardTitle(device.room, device.deviceCode),
            hasPin: remembered.has(device.deviceCode ?? ''),
          }))
      : [];

  return (
    <View style={cardStyles.column} testID="sensor-cards">
      {empty && <NoDevices />}
      <View style={{ height: 30 }} />
      <View style={cardStyles.inset}>
        {!empty && (
          <>
            <Text style={[TextStyles.headerText(), styles.centred]}>
              {'Tap on the device card you \n want to select'}
            </Text>
            <View style={{ height: 30 }} />
          </>
        )}
        {targets.some((t) => t.hasPin) && <ArmAll targets={targets} run={run} onStart={setRun} />}
        <DeviceCards
          list={devices}
          card={(card) => <DeviceCard card={card} beforeOpen={() => run?.cancel()} />}
          failedHeading="Your sensors could not be loaded."
        />
      </View>
    </View>
  );
}

/** The layout of a list of device cards and of each card. */
export const cardStyles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  inset: { paddingHorizontal: 16 },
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

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  warning: { ...Styles.mutedThinText(), color: ReadableColours.red, fontWeight: '500' },
});
