/** The two pages of the password reset, loaded together. */
export { RequestOTPPasswordReset } from './RequestOTPPasswordReset';
export { OTPPasswordReset } from './OTPPasswordReset';
