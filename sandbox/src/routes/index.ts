import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { alertRoutes } from './alerts';
import { authRoutes } from './auth';
import { callMeRoutes } from './callMe';
import { contactRoutes } from './contacts';
import { controlRoutes } from './control';
import { deviceRoutes } from './devices';
import { emergencyRoutes } from './emergency';
import { orderRoutes } from './orders';
import { panicButtonRoutes } from './panicButtons';
import { paymentRoutes } from './payments';
import { pushRoutes } from './push';
import { sensorRoutes } from './sensors';
import { simPanicButtonRoutes } from './simPanicButtons';
import { subscriptionRoutes } from './subscriptions';
import { userRoutes } from './user';
import { webPageRoutes } from './webpages';

/** The backend API and the web host pages, served on every address. One line per module. */
export const publicRoutes: FastifyPluginAsync<RouteOptions>[] = [
  authRoutes,
  userRoutes,
  deviceRoutes,
  panicButtonRoutes,
  contactRoutes,
  emergencyRoutes,
  alertRoutes,
  callMeRoutes,
  subscriptionRoutes,
  paymentRoutes,
  webPageRoutes,
];

/** The operator page, the control API and the device bridges: served only on a loopback address. */
export const loopbackRoutes: FastifyPluginAsync<RouteOptions>[] = [
  controlRoutes,
  sensorRoutes,
  pushRoutes,
  simPanicButtonRoutes,
  orderRoutes,
];
