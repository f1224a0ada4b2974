/** The price of one sensor in rand: what the device payment charges for each. */
export const DEVICE_PRICE = 499;
