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
import { Permissioner } from '../pages/misc/Permissioner';
import { Policy } from '../pages/misc/Policy';
import { Terms } from '../pages/misc/Terms';
import { AddDevice } from '../pages/device/AddDevice';
import { Device } from '../pages/device/Device';
import { RemoveDeviceDialog, RemovePanicButtonDialog } from '../components/device/RemoveDeviceDialog';
import { EmergencyCancelled, EmergencyConfirmed } from '../pages/emergency/confirmations';
import { MotionAlertDialog } from '../pages/alerts/MotionAlertDialog';
import { NotificationAction } from '../pages/alerts/NotificationAction';
import { NotificationPanicAction } from '../pages/alerts/NotificationPanicAction';
import { SigfoxAlerts } from '../pages/alerts/SigfoxAlerts';
import { AddPanicButton } from '../pages/device/panic/AddPanicButton';
import { ScanPanicButton } from '../pages/device/panic/ScanPanicButton';
import { CommunityNetwork } from '../pages/watchers/CommunityNetwork';
import { CommunityAddContact, CommunityUpdateContact } from '../pages/watchers/ContactForms';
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
  Permissioner,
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
  SigfoxAlerts,
  AddPanicButton,
  ScanPanicButton,
  RemovePanicButtonDialog,
  CommunityNetwork,
  CommunityAddContact,
  CommunityUpdateContact,
  Emergency,
  ...onDemandScreens,
};
