/** The shop's pages, by route: loaded together, on the first visit to the shop in the browser. */
export { Subscription } from './subscription/Subscription';
export { PlanSelection } from './subscription/PlanSelection';
export { SubscriptionAlterConfirmation, SubscriptionDeviceSelection } from './subscription/DeviceCount';
export { SubscriptionOrderConfirmation } from './subscription/SubscriptionOrderConfirmation';
export { SubscriptionFreeSuccessful } from './subscription/SubscriptionFreeSuccessful';
export { SubscriptionPaymentDetails } from './subscription/SubscriptionPaymentDetails';
export { SubscriptionPaymentOtp } from './subscription/SubscriptionPaymentOtp';
export { SubscriptionOrderMandate } from './subscription/SubscriptionOrderMandate';
export { SubscriptionOrderVoucher } from './subscription/SubscriptionOrderVoucher';
export { SubscriptionPaymentSuccessful } from './subscription/SubscriptionPaymentSuccessful';
export { DeviceSelection } from './device/DeviceSelection';
export { DeviceBillingDetails } from './device/DeviceBillingDetails';
export { DeviceShippingDetails } from './device/DeviceShippingDetails';
export { DevicePaymentDetails } from './device/DevicePaymentDetails';
