// What the sensors feature offers the app shell and the other features: the motion sensors:
// search, linking, arming, their cards on home and their removal.
export { AddDevice } from './AddDevice';
export { Device } from './Device';
export { DeviceCards, HasDevices, RemoveDeviceButton, cardStyles, cardTitle } from './HasDevices';
export { NoDeviceSubscription } from './NoDeviceSubscription';
export { DeviceOffer, useDevicePlan } from './NoDevices';
export { RemoveDeviceDialog, RemovePanicButtonDialog } from './RemoveDeviceDialog';
export { SensorReports } from './SensorReports';
export { forgetSensorPins } from './sensorMemory';
