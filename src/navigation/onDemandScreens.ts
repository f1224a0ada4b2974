import {
  PlanSelection,
  Subscription,
  SubscriptionAlterConfirmation,
  SubscriptionDeviceSelection,
  SubscriptionFreeSuccessful,
  SubscriptionOrderConfirmation,
  SubscriptionPaymentDetails,
  SubscriptionPaymentOtp,
  SubscriptionOrderMandate,
  SubscriptionOrderVoucher,
  SubscriptionPaymentSuccessful,
  DeviceSelection,
  DeviceBillingDetails,
  DeviceShippingDetails,
  DevicePaymentDetails,
} from '../pages/shop/screens';
import { SigfoxAlerts } from '../pages/alerts/SigfoxAlerts';
import { Profile } from '../pages/auth/Profile';
import { AddPanicButton } from '../pages/device/panic/AddPanicButton';
import { ScanPanicButton } from '../pages/device/panic/ScanPanicButton';
import { Permissioner } from '../pages/misc/Permissioner';
import { CommunityNetwork } from '../pages/watchers/CommunityNetwork';
import { CommunityAddContact, CommunityUpdateContact } from '../pages/watchers/ContactForms';
import { OTPPasswordReset, RequestOTPPasswordReset } from '../pages/guest/passwordReset';
import { StepFive, StepFour, StepOne, StepThree, StepTwo } from '../pages/tutorial/Steps';

/**
 * The pages visited rarely: the shop, the set-up tutorial, the profile, the password reset, the
 * contact list and its forms, the alert log, adding a panic button and the permission check.
 * Phones load them with the app; the browser build fetches them on demand (onDemandScreens.web.ts).
 * The pages an emergency or an alert needs (the countdown, the alert screens) are never here.
 */
export const onDemandScreens = {
  CommunityNetwork,
  CommunityAddContact,
  CommunityUpdateContact,
  SigfoxAlerts,
  AddPanicButton,
  ScanPanicButton,
  Permissioner,
  Profile,
  RequestOTPPasswordReset,
  OTPPasswordReset,
  StepOne,
  StepTwo,
  StepThree,
  StepFour,
  StepFive,
  Subscription,
  PlanSelection,
  SubscriptionDeviceSelection,
  SubscriptionAlterConfirmation,
  SubscriptionOrderConfirmation,
  SubscriptionFreeSuccessful,
  SubscriptionPaymentDetails,
  SubscriptionPaymentOtp,
  SubscriptionOrderMandate,
  SubscriptionOrderVoucher,
  SubscriptionPaymentSuccessful,
  DeviceSelection,
  DeviceBillingDetails,
  DeviceShippingDetails,
  DevicePaymentDetails,
};
