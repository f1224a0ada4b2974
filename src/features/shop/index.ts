// What the shop feature offers the app shell and the other features: plans and sensors: choosing,
// ordering and paying.
export * from './screens';
