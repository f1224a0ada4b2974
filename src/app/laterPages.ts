// Every page but the welcome screen, by route name: one module, so that the browser build fetches
// them as one chunk (laterScreens.web.tsx). (The bundler puts a module that two chunks share into
// a common chunk that the first screen loads; one chunk keeps the first screen to what it uses.)
export { Home, Permissioner, StepFive, StepFour, StepOne, StepThree, StepTwo } from '../features/home';
export {
  Location,
  Login,
  OTPPasswordReset,
  OTPRequest,
  OTPVerify,
  Profile,
  ProfileRegister,
  RequestOTPPasswordReset,
} from '../features/account';
export { CallMeConfirmed, Faqs, Help, Policy, Terms } from '../features/help';
export { AddDevice, Device, RemoveDeviceDialog, RemovePanicButtonDialog } from '../features/sensors';
export { Emergency, EmergencyCancelled, EmergencyConfirmed, EmergencyStatus } from '../features/emergency';
export {
  MotionAlertDialog,
  NotificationAction,
  NotificationPanicAction,
  SigfoxAlerts,
} from '../features/alerts';
export { AddPanicButton, ScanPanicButton } from '../features/panic';
export {
  DeviceBillingDetails,
  DevicePaymentDetails,
  DeviceSelection,
  DeviceShippingDetails,
  PlanSelection,
  Subscription,
  SubscriptionAlterConfirmation,
  SubscriptionDeviceSelection,
  SubscriptionFreeSuccessful,
  SubscriptionOrderConfirmation,
  SubscriptionOrderMandate,
  SubscriptionOrderVoucher,
  SubscriptionPaymentDetails,
  SubscriptionPaymentOtp,
  SubscriptionPaymentSuccessful,
} from '../features/shop';
export { CommunityAddContact, CommunityNetwork, CommunityUpdateContact } from '../features/contacts';
