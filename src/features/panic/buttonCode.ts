/** The two fields of a panic button's QR code. */
export interface ButtonCode {
  deviceCode: string;
  pac: string;
}

/**
 * Reads the text of a panic button's QR code: fields separated by ",", the first the device
 * code, the second the PAC, further ones ignored. A text without both is no panic button code.
 */
export function readButtonCode(text: string): ButtonCode | null {
  const [deviceCode = '', pac = ''] = text.split(',');
  if (!text.includes(',') || deviceCode === '' || pac === '') return null;
  return { deviceCode, pac };
}
