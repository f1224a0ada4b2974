// What the alerts feature offers the app shell and the other features: push messages, alarm
// notifications, the alert screens and the alert log.
export { MotionAlertDialog } from './MotionAlertDialog';
export { NotificationAction } from './NotificationAction';
export { NotificationPanicAction } from './NotificationPanicAction';
export { OpenAlertStrip } from './OpenAlertStrip';
export { SigfoxAlerts } from './SigfoxAlerts';
export { prepareNotifications } from './alarmNotifications';
export { readinessProblems, SETTINGS_LABELS, useAlarmReadiness, WILL_NOT_RING } from './readiness';
export type { ReadinessProblem } from './readiness';
export { AlarmTestPanel, AlarmTestStatus } from './AlarmTest';
