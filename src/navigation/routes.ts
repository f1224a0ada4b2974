/**
 * The route table: every page of the one navigator stack and the plain-data params it takes.
 * A page is added here when it is built; nothing is routed to a page that does not exist.
 */
export type RootStackParamList = {
  Home: undefined;
  Welcome: undefined;
  /** `sessionEnded`: opened because the backend refused the stored session. */
  Login: { sessionEnded?: boolean } | undefined;
  OTPRequest: undefined;
  OTPVerify: { cell: string };
  ProfileRegister: undefined;
  Location: undefined;
  RequestOTPPasswordReset: undefined;
  /** The number the code was sent to, to sign in with the new password. */
  OTPPasswordReset: { cell: string } | undefined;
  Profile: undefined;
  Help: undefined;
  CallMeConfirmed: undefined;
  Faqs: undefined;
  Terms: undefined;
  Policy: undefined;
  Permissioner: undefined;
  AddDevice: undefined;
  Device: { deviceCode: string; room?: string | null };
  /** `deviceCode`: the sensor's, whose remembered PIN goes with it. */
  RemoveDeviceDialog: { id: number; deviceCode?: string | null };
  StepOne: undefined;
  StepTwo: undefined;
  StepThree: undefined;
  StepFour: undefined;
  StepFive: undefined;
  EmergencyConfirmed: undefined;
  EmergencyCancelled: undefined;
  /** Each alert screen takes the key of an alert the alert owner holds. */
  MotionAlertDialog: { key: string };
  /** `answer`: EMERGENCY was pressed on the alert's notification (iOS): it is sent at once. */
  NotificationAction: { key: string; answer?: 'emergency' };
  NotificationPanicAction: { key: string };
  SigfoxAlerts: undefined;
  AddPanicButton: undefined;
  ScanPanicButton: undefined;
  RemovePanicButtonDialog: { id: number };
  Subscription: undefined;
  PlanSelection: undefined;
  SubscriptionDeviceSelection: undefined;
  /** The current subscription's device count; absent or null when the record had none. */
  SubscriptionAlterConfirmation: { deviceCount?: number | null } | undefined;
  SubscriptionOrderConfirmation: undefined;
  SubscriptionFreeSuccessful: undefined;
  // The checkout values travel in the preference store, not as params.
  SubscriptionPaymentDetails: undefined;
  SubscriptionOrderMandate: undefined;
  SubscriptionOrderVoucher: undefined;
  DeviceSelection: undefined;
  SubscriptionPaymentOtp: { id: string };
  SubscriptionPaymentSuccessful: undefined;
  DeviceBillingDetails: undefined;
  DeviceShippingDetails: undefined;
  DevicePaymentDetails: undefined;
  CommunityNetwork: undefined;
  CommunityAddContact: undefined;
  CommunityUpdateContact: { id: number; name: string; phone: string };
  Emergency: undefined;
  /** The emergency kept on the phone, not yet confirmed. */
  EmergencyStatus: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Every route but the welcome screen, the first a guest sees. */
export type LaterRoute = Exclude<RouteName, 'Welcome'>;

/** Routes drawn as dialogs over the page beneath (transparent modal presentation). */
export const dialogRoutes: readonly RouteName[] = [
  'RemoveDeviceDialog',
  'MotionAlertDialog',
  'RemovePanicButtonDialog',
];

/** The routes whose params are required: a page of one of these cannot open without them. */
type RouteWithValues = {
  [R in RouteName]: undefined extends RootStackParamList[R] ? never : R;
}[RouteName];

/** Listed as a record so that a new route with required params cannot be left out. */
const withValues: Record<RouteWithValues, true> = {
  OTPVerify: true,
  Device: true,
  RemoveDeviceDialog: true,
  MotionAlertDialog: true,
  NotificationAction: true,
  NotificationPanicAction: true,
  RemovePanicButtonDialog: true,
  SubscriptionPaymentOtp: true,
  CommunityUpdateContact: true,
};

/** Whether `route` needs params to open (the browser's address never carries them). */
export function needsValues(route: string): boolean {
  return Object.hasOwn(withValues, route);
}
