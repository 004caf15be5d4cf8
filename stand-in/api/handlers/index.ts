/** Every endpoint the API stand-in answers, grouped by area. */
import type { Route } from '../context';
import { captchaRoutes } from './captcha';
import { commerceRoutes } from './commerce';
import { deviceRoutes } from './devices';
import { eventRoutes } from './events';
import { generalRoutes } from './general';
import { gradeRoutes } from './grades';
import { hallRoutes } from './hall';
import { messageRoutes } from './messages';
import { roomRoutes } from './rooms';
import { uploadRoutes } from './uploads';
import { userRoutes } from './users';

/**
 * Joins the areas' route arrays into one flat list, keeping the order inside each. An endpoint is
 * in the list only through its area's spread, so a new handler module has to be imported and
 * spread here as well.
 */
export const ROUTES: Route[] = [
  ...generalRoutes,
  ...userRoutes,
  ...uploadRoutes,
  ...hallRoutes,
  ...roomRoutes,
  ...deviceRoutes,
  ...gradeRoutes,
  ...eventRoutes,
  ...commerceRoutes,
  ...messageRoutes,
  ...captchaRoutes,
];
