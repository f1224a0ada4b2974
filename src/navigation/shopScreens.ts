import {
  PlanSelection,
  Subscription,
  SubscriptionAlterConfirmation,
  SubscriptionDeviceSelection,
  SubscriptionFreeSuccessful,
  SubscriptionOrderConfirmation,
} from '../pages/shop/screens';

/** The shop's pages. Phones load them with the app; the browser build fetches them on demand. */
export const shopScreens = {
  Subscription,
  PlanSelection,
  SubscriptionDeviceSelection,
  SubscriptionAlterConfirmation,
  SubscriptionOrderConfirmation,
  SubscriptionFreeSuccessful,
};
