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
import { Profile } from '../pages/auth/Profile';
import { OTPPasswordReset, RequestOTPPasswordReset } from '../pages/guest/passwordReset';
import { StepFive, StepFour, StepOne, StepThree, StepTwo } from '../pages/tutorial/Steps';

/**
 * The pages visited rarely: the shop, the set-up tutorial, the profile and the password reset. Phones load them with the app;
 * the browser build fetches them on demand (onDemandScreens.web.ts).
 */
export const onDemandScreens = {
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
