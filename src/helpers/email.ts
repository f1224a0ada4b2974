import type { Validator } from './validation';

/** The address rule of the app's forms, matched from start to end, case-sensitively. */
export const emailPattern = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export const validEmail: Validator = (value) =>
  emailPattern.test(value) ? null : 'Please enter a valid email address';
