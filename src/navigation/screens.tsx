import type React from 'react';

import { Home } from '../pages/misc/Home';
import { Welcome } from '../pages/guest/Welcome';
import { Login } from '../pages/guest/Login';
import { OTPRequest } from '../pages/guest/OTPRequest';
import { OTPVerify } from '../pages/guest/OTPVerify';
import { ProfileRegister } from '../pages/guest/ProfileRegister';
import { Location } from '../pages/guest/Location';
import { RequestOTPPasswordReset } from '../pages/guest/RequestOTPPasswordReset';
import { OTPPasswordReset } from '../pages/guest/OTPPasswordReset';
import { Profile } from '../pages/auth/Profile';
import { CallMeConfirmed } from '../pages/misc/CallMeConfirmed';
import { Faqs } from '../pages/misc/Faqs';
import { Help } from '../pages/misc/Help';
import { Permissioner } from '../pages/misc/Permissioner';
import { Policy } from '../pages/misc/Policy';
import { Terms } from '../pages/misc/Terms';
import { AddDevice } from '../pages/device/AddDevice';
import { Device } from '../pages/device/Device';
import { RemoveDeviceDialog } from '../components/device/RemoveDeviceDialog';
import { StepOne, StepTwo, StepThree, StepFour, StepFive } from '../pages/tutorial/Steps';
import { EmergencyCancelled, EmergencyConfirmed } from '../pages/emergency/confirmations';
import { CommunityNetwork } from '../pages/watchers/CommunityNetwork';
import { CommunityAddContact, CommunityUpdateContact } from '../pages/watchers/ContactForms';
import { Emergency } from '../pages/emergency/Emergency';
import type { RootStackParamList } from './routes';

/** The pages that exist, by route. */
export const screens: Partial<Record<keyof RootStackParamList, React.ComponentType>> = {
  Home,
  AddDevice,
  Device,
  RemoveDeviceDialog,
  StepOne,
  StepTwo,
  StepThree,
  StepFour,
  StepFive,
  Profile,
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
  RequestOTPPasswordReset,
  OTPPasswordReset,
  EmergencyConfirmed,
  EmergencyCancelled,
  CommunityNetwork,
  CommunityAddContact,
  CommunityUpdateContact,
  Emergency,
};
