// Every page but the welcome screen, by route name: one module, so that the browser build fetches
// them as one chunk (laterScreens.web.tsx). (The bundler puts a module that two chunks share into
// a common chunk that the first screen loads; one chunk keeps the first screen to what it uses.)
export { Home } from '../pages/misc/Home';
export { Login } from '../pages/guest/Login';
export { OTPRequest } from '../pages/guest/OTPRequest';
export { OTPVerify } from '../pages/guest/OTPVerify';
export { ProfileRegister } from '../pages/guest/ProfileRegister';
export { Location } from '../pages/guest/Location';
export { CallMeConfirmed } from '../pages/misc/CallMeConfirmed';
export { Faqs } from '../pages/misc/Faqs';
export { Help } from '../pages/misc/Help';
export { Policy } from '../pages/misc/Policy';
export { Terms } from '../pages/misc/Terms';
export { AddDevice } from '../pages/device/AddDevice';
export { Device } from '../pages/device/Device';
export { RemoveDeviceDialog, RemovePanicButtonDialog } from '../components/device/RemoveDeviceDialog';
export { EmergencyCancelled, EmergencyConfirmed } from '../pages/emergency/confirmations';
export { MotionAlertDialog } from '../pages/alerts/MotionAlertDialog';
export { NotificationAction } from '../pages/alerts/NotificationAction';
export { NotificationPanicAction } from '../pages/alerts/NotificationPanicAction';
export { Emergency } from '../pages/emergency/Emergency';
export { SigfoxAlerts } from '../pages/alerts/SigfoxAlerts';
export { Profile } from '../pages/auth/Profile';
export { AddPanicButton } from '../pages/device/panic/AddPanicButton';
export { ScanPanicButton } from '../pages/device/panic/ScanPanicButton';
export { Permissioner } from '../pages/misc/Permissioner';
export * from '../pages/shop/screens';
export { CommunityNetwork } from '../pages/watchers/CommunityNetwork';
export { CommunityAddContact, CommunityUpdateContact } from '../pages/watchers/ContactForms';
export * from '../pages/guest/passwordReset';
export { StepFive, StepFour, StepOne, StepThree, StepTwo } from '../pages/tutorial/Steps';
