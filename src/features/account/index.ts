// What the account feature offers the app shell and the other features: welcome, sign-in,
// registration, password reset and profile.
export { Location } from './Location';
export { Login } from './Login';
export { OTPRequest } from './OTPRequest';
export { OTPVerify } from './OTPVerify';
export { Profile } from './Profile';
export { ProfileRegister } from './ProfileRegister';
export * from './passwordReset';
export { notePendingStep, resumeRegistration } from './registration';
