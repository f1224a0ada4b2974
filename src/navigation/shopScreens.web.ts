import { lazyScreen } from './lazyScreen';

/** Fetched once, on the first visit to any shop page; the web build makes it a chunk of its own. */
let shop: Promise<Record<string, unknown>> | null = null;
function loadShop(): Promise<Record<string, unknown>> {
  shop ??= import('../pages/shop/screens').catch((e: unknown) => {
    // A failed fetch may be tried again.
    shop = null;
    throw e;
  });
  return shop;
}

/** The shop's pages, loaded on demand: each shows its title over the loading indicator first. */
export const shopScreens = {
  Subscription: lazyScreen(loadShop, 'Subscription', 'Subscription'),
  PlanSelection: lazyScreen(loadShop, 'PlanSelection', 'Subscription Plans'),
  SubscriptionDeviceSelection: lazyScreen(loadShop, 'SubscriptionDeviceSelection', 'Number of devices'),
  SubscriptionAlterConfirmation: lazyScreen(
    loadShop,
    'SubscriptionAlterConfirmation',
    'Alter number of devices',
  ),
  SubscriptionOrderConfirmation: lazyScreen(loadShop, 'SubscriptionOrderConfirmation', 'Order Confirmation'),
  SubscriptionFreeSuccessful: lazyScreen(loadShop, 'SubscriptionFreeSuccessful', 'Complete'),
  SubscriptionPaymentDetails: lazyScreen(loadShop, 'SubscriptionPaymentDetails', 'Payment Details'),
  SubscriptionPaymentOtp: lazyScreen(loadShop, 'SubscriptionPaymentOtp', 'Back to APP'),
  SubscriptionOrderMandate: lazyScreen(loadShop, 'SubscriptionOrderMandate', 'Order Confirmation'),
  SubscriptionOrderVoucher: lazyScreen(loadShop, 'SubscriptionOrderVoucher', 'Order Confirmation'),
  SubscriptionPaymentSuccessful: lazyScreen(loadShop, 'SubscriptionPaymentSuccessful', 'Complete'),
  DeviceSelection: lazyScreen(loadShop, 'DeviceSelection', 'Purchase Device'),
  DeviceBillingDetails: lazyScreen(loadShop, 'DeviceBillingDetails', 'Billing Details'),
  DeviceShippingDetails: lazyScreen(loadShop, 'DeviceShippingDetails', 'Shipping Details'),
  DevicePaymentDetails: lazyScreen(loadShop, 'DevicePaymentDetails', 'Payment Details'),
};
