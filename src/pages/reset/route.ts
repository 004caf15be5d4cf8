/** The "/reset" route's module, loaded with the route: the page view and its controller. */
export { ResetPage as page } from './ResetPage';
export { ResetController as controller } from './ResetController';
