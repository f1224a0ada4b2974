/** The shop's pages, by route: loaded together, on the first visit to the shop in the browser. */
export { Subscription } from '../subscription/Subscription';
export { PlanSelection } from './subscription/PlanSelection';
export { SubscriptionAlterConfirmation, SubscriptionDeviceSelection } from './subscription/DeviceCount';
export { SubscriptionOrderConfirmation } from './subscription/SubscriptionOrderConfirmation';
export { SubscriptionFreeSuccessful } from './subscription/SubscriptionFreeSuccessful';
