/** The "/activity" route's module, loaded with the route: the page view and its controller. */
export { ActivityPage as page } from './ActivityPage';
export { ActivityController as controller } from './ActivityController';
