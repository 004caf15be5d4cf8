/** The "/live" route's module, loaded with the route: the page view and its controller. */
export { Live as page } from './Live';
export { LiveController as controller } from './LiveController';
