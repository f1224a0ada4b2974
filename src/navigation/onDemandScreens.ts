import { SigfoxAlerts } from '../pages/alerts/SigfoxAlerts';
import { Profile } from '../pages/auth/Profile';
import { AddPanicButton } from '../pages/device/panic/AddPanicButton';
import { ScanPanicButton } from '../pages/device/panic/ScanPanicButton';
import { Permissioner } from '../pages/misc/Permissioner';
// Every export of this module is a shop page, by route name.
import * as shop from '../pages/shop/screens';
import { CommunityNetwork } from '../pages/watchers/CommunityNetwork';
import { CommunityAddContact, CommunityUpdateContact } from '../pages/watchers/ContactForms';
import * as passwordReset from '../pages/guest/passwordReset';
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
  ...passwordReset,
  StepOne,
  StepTwo,
  StepThree,
  StepFour,
  StepFive,
  ...shop,
};
