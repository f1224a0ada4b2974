import type React from 'react';

import { Home } from '../pages/misc/Home';
import { Welcome } from '../pages/guest/Welcome';
import { Login } from '../pages/guest/Login';
import { OTPRequest } from '../pages/guest/OTPRequest';
import { OTPVerify } from '../pages/guest/OTPVerify';
import { ProfileRegister } from '../pages/guest/ProfileRegister';
import { Location } from '../pages/guest/Location';
import { CallMeConfirmed } from '../pages/misc/CallMeConfirmed';
import { Faqs } from '../pages/misc/Faqs';
import { Help } from '../pages/misc/Help';
import { Policy } from '../pages/misc/Policy';
import { Terms } from '../pages/misc/Terms';
import { AddDevice } from '../pages/device/AddDevice';
import { Device } from '../pages/device/Device';
import { RemoveDeviceDialog, RemovePanicButtonDialog } from '../components/device/RemoveDeviceDialog';
import { EmergencyCancelled, EmergencyConfirmed } from '../pages/emergency/confirmations';
import { MotionAlertDialog } from '../pages/alerts/MotionAlertDialog';
import { NotificationAction } from '../pages/alerts/NotificationAction';
import { NotificationPanicAction } from '../pages/alerts/NotificationPanicAction';
import { Emergency } from '../pages/emergency/Emergency';
import type { RootStackParamList } from './routes';
import { onDemandScreens } from './onDemandScreens';

/** The pages that exist, by route. */
export const screens: Partial<Record<keyof RootStackParamList, React.ComponentType>> = {
  Home,
  AddDevice,
  Device,
  RemoveDeviceDialog,
  Help,
  CallMeConfirmed,
  Faqs,
  Terms,
  Policy,
  Welcome,
  Login,
  OTPRequest,
  OTPVerify,
  ProfileRegister,
  Location,
  EmergencyConfirmed,
  EmergencyCancelled,
  MotionAlertDialog,
  NotificationAction,
  NotificationPanicAction,
  RemovePanicButtonDialog,
  Emergency,
  ...onDemandScreens,
};
