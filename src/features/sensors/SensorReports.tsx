import { useEffect } from 'react';

import { platform } from '../../platform';
import { reportOutbox } from './reportOutbox';

/**
 * Mounted once with the app: sends the alarm reports the account has not taken yet as the app
 * starts and each time it comes back to the foreground.
 */
export function SensorReports() {
  useEffect(() => {
    const send = () => void reportOutbox().flush();
    send();
    try {
      return platform().launch.onForeground(send);
    } catch {
      return undefined;
    }
  }, []);
  return null;
}
