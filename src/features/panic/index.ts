// What the panic feature offers the app shell and the other features: the panic buttons:
// registration by QR code and their cards on home.
export { AddPanicButton } from './AddPanicButton';
export { HasPanicButtons } from './HasPanicButtons';
export { ScanPanicButton } from './ScanPanicButton';
