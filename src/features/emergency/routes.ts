import type { RouteName } from '../../navigation/routes';

/** The pages on which an emergency is raised or followed; a refused session never takes them away. */
const EMERGENCY_ROUTES: readonly RouteName[] = [
  'Emergency',
  'EmergencyStatus',
  'MotionAlertDialog',
  'NotificationAction',
];

export function isEmergencyRoute(route: string): boolean {
  return (EMERGENCY_ROUTES as readonly string[]).includes(route);
}
