// What the help feature offers the app shell and the other features: help, call-me, FAQs and the
// terms and privacy pages.
export { CallMeConfirmed } from './CallMeConfirmed';
export { Faqs } from './Faqs';
export { Help } from './Help';
export { Policy } from './Policy';
export { Terms } from './Terms';
