import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { ReadableColours } from '../../helpers/styles';
import { useNavigator, type Navigator } from '../../navigation/hooks';
import { platform, PlatformInfoError, type PushMessage } from '../../platform';
import { UserPhoneService } from '../../services/UserPhoneService';
import { dropRegistrar, newRegistrar, setCurrentPayload } from '../alerts/alertAnswers';
import {
  readAndroidBuildData,
  readIosDeviceInfo,
  refusedRecord,
  registrationFields,
  type DeviceRecord,
} from './deviceRecord';

/** The device-information record of this phone; empty on another platform. */
async function readDeviceRecord(): Promise<DeviceRecord> {
  const info = platform().deviceInfo;
  try {
    if (info.os === 'android') return readAndroidBuildData(await info.androidBuildInfo());
    if (info.os === 'ios') return readIosDeviceInfo(await info.iosDeviceInfo());
    return [];
  } catch (error) {
    if (error instanceof PlatformInfoError) return refusedRecord();
    throw error;
  }
}

/**
 * Configures the push client with this registrar's handlers (replacing those of any earlier home
 * screen), asks for notification permission, and registers the token with the device record.
 */
function fireInit(registerId: number, record: DeviceRecord, nav: Navigator): void {
  const { push, ringtone, deviceInfo } = platform();
  const keep = (message: PushMessage) => {
    const custom = message.data?.custom ?? null;
    setCurrentPayload(registerId, custom);
    return custom;
  };
  push.configure({
    onMessage(message) {
      if (keep(message) === 'panic') {
        nav.push('NotificationPanicAction', { message });
        return;
      }
      showItemDialog(message);
      ringtone.playAlarm().catch((error: unknown) => console.warn('The alarm did not play', error));
    },
    onResume(message) {
      if (keep(message) === 'panic') nav.push('NotificationPanicAction', { message });
      else nav.push('NotificationAction', { message });
    },
    // The notification that started the app leads nowhere: the home screen is where it starts.
    onLaunch() {},
  });

  function showItemDialog(message: PushMessage) {
    keep(message);
    nav.push('MotionAlertDialog', { message, registerId });
  }

  push.requestPermission().catch((error: unknown) => console.warn('Notification permission', error));
  push
    .getToken()
    .then((token) => {
      if (!token) return;
      const fields = registrationFields(deviceInfo.os, record, token);
      if (!fields) {
        if (deviceInfo.os !== 'web') console.warn('Push registration skipped: no device name or id');
        return;
      }
      void new UserPhoneService().createOrUpdateUserPhones(fields);
    })
    .catch((error: unknown) => console.warn('Push: no token', error));
}

/**
 * The home screen's app bar action: a green "Help" button (a green dark enough to read on the
 * white bar) that opens the help screen. Behind it,
 * each new home screen reads the device information, takes over the push messages and registers
 * the phone's push token.
 */
export function NotificationRegister() {
  const nav = useNavigator();

  useEffect(() => {
    let mounted = true;
    const registerId = newRegistrar();
    initPlatformState();

    function initPlatformState() {
      readDeviceRecord().then(
        (record) => {
          if (!mounted) return;
          try {
            fireInit(registerId, record, nav);
          } catch (error) {
            console.warn('Push messages unavailable', error);
          }
        },
        (error: unknown) => console.warn('Device information unavailable', error),
      );
    }
    return () => {
      mounted = false;
      dropRegistrar(registerId);
    };
    // Runs once per home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <TouchableRipple
      onPress={() => nav.push('Help')}
      accessibilityRole="button"
      accessibilityLabel="Help"
      borderless
      style={styles.button}
    >
      <View style={styles.content}>
        <Icon source="help-circle" size={24} color={ReadableColours.green} />
        <Text style={styles.label}>Help</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', paddingHorizontal: 12, alignSelf: 'stretch' },
  content: { alignItems: 'center' },
  label: { color: ReadableColours.green, fontSize: 12 },
});
