/*
 * Browser table of rarely visited screens whose code is fetched when a loader is called, not when
 * this module is evaluated. Each loader wraps one dynamic import and remembers its promise, and
 * the table hands the loaders to lazyScreen together with a page name and a title. Pages from the
 * same module share one loader, so the five tutorial steps, for instance, share one fetch.
 */
import { lazyScreen } from './lazyScreen';

/**
 * Export names are lost in this type, so it can't tell the compiler when a page name in the table
 * below is misspelt.
 */
type Module = Record<string, unknown>;

/**
 * A module fetched once, on the first visit to one of its pages; the web build makes each
 * dynamic `import()` a chunk of its own. A failed fetch may be tried again.
 */
function chunk(load: () => Promise<Module>): () => Promise<Module> {
  let loading: Promise<Module> | null = null;
  return () => {
    // The promise is stored before the fetch settles, so calls made meanwhile join the same fetch
    // instead of starting another.
    loading ??= load().catch((e: unknown) => {
      // Without this reset the rejected promise would be handed out on each later call, so one
      // failed fetch would keep failing these pages until a reload.
      loading = null;
      // Rethrown so that the waiting caller sees the failure; otherwise the promise would resolve
      // to undefined in place of a module.
      throw e;
    });
    return loading;
  };
}

const profile = chunk(() => import('../pages/auth/Profile'));
const passwordReset = chunk(() => import('../pages/guest/passwordReset'));
const tutorial = chunk(() => import('../pages/tutorial/Steps'));
const shop = chunk(() => import('../pages/shop/screens'));
/**
 * Both contact forms use this loader, while the contact list has one of its own, so asking for the
 * list doesn't call this one.
 */
const contacts = chunk(() => import('../pages/watchers/ContactForms'));
const contactList = chunk(() => import('../pages/watchers/CommunityNetwork'));
const alertLog = chunk(() => import('../pages/alerts/SigfoxAlerts'));
const addPanic = chunk(() => import('../pages/device/panic/AddPanicButton'));
const scanPanic = chunk(() => import('../pages/device/panic/ScanPanicButton'));
const permissions = chunk(() => import('../pages/misc/Permissioner'));

/** The pages visited rarely, loaded on demand: each shows its title over the loading indicator first. */
export const onDemandScreens = {
  CommunityNetwork: lazyScreen(contactList, 'CommunityNetwork', 'Community Contacts'),
  CommunityAddContact: lazyScreen(contacts, 'CommunityAddContact', 'Add New Contact'),
  CommunityUpdateContact: lazyScreen(contacts, 'CommunityUpdateContact', 'Update Contact'),
  SigfoxAlerts: lazyScreen(alertLog, 'SigfoxAlerts', 'Alarm Alert Logs'),
  AddPanicButton: lazyScreen(addPanic, 'AddPanicButton', 'Add a Panic Button'),
  ScanPanicButton: lazyScreen(scanPanic, 'ScanPanicButton', 'Scan Panic Button'),
  Permissioner: lazyScreen(permissions, 'Permissioner', 'Permissions Management'),
  Profile: lazyScreen(profile, 'Profile', 'Profile'),
  RequestOTPPasswordReset: lazyScreen(passwordReset, 'RequestOTPPasswordReset', 'Forgot Password'),
  OTPPasswordReset: lazyScreen(passwordReset, 'OTPPasswordReset', 'New Password'),
  StepOne: lazyScreen(tutorial, 'StepOne', 'Step 1/5'),
  StepTwo: lazyScreen(tutorial, 'StepTwo', 'Step 2/5'),
  StepThree: lazyScreen(tutorial, 'StepThree', 'Step 3/5'),
  StepFour: lazyScreen(tutorial, 'StepFour', 'Step 4/5'),
  StepFive: lazyScreen(tutorial, 'StepFive', 'Step 5/5'),
  Subscription: lazyScreen(shop, 'Subscription', 'Subscription'),
  PlanSelection: lazyScreen(shop, 'PlanSelection', 'Subscription Plans'),
  SubscriptionDeviceSelection: lazyScreen(shop, 'SubscriptionDeviceSelection', 'Number of devices'),
  SubscriptionAlterConfirmation: lazyScreen(shop, 'SubscriptionAlterConfirmation', 'Alter number of devices'),
  SubscriptionOrderConfirmation: lazyScreen(shop, 'SubscriptionOrderConfirmation', 'Order Confirmation'),
  SubscriptionFreeSuccessful: lazyScreen(shop, 'SubscriptionFreeSuccessful', 'Complete'),
  SubscriptionPaymentDetails: lazyScreen(shop, 'SubscriptionPaymentDetails', 'Payment Details'),
  SubscriptionPaymentOtp: lazyScreen(shop, 'SubscriptionPaymentOtp', 'Back to APP'),
  SubscriptionOrderMandate: lazyScreen(shop, 'SubscriptionOrderMandate', 'Order Confirmation'),
  SubscriptionOrderVoucher: lazyScreen(shop, 'SubscriptionOrderVoucher', 'Order Confirmation'),
  SubscriptionPaymentSuccessful: lazyScreen(shop, 'SubscriptionPaymentSuccessful', 'Complete'),
  DeviceSelection: lazyScreen(shop, 'DeviceSelection', 'Purchase Device'),
  DeviceBillingDetails: lazyScreen(shop, 'DeviceBillingDetails', 'Billing Details'),
  DeviceShippingDetails: lazyScreen(shop, 'DeviceShippingDetails', 'Shipping Details'),
  DevicePaymentDetails: lazyScreen(shop, 'DevicePaymentDetails', 'Payment Details'),
};
