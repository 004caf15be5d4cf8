/** The "/hall" route's module, loaded with the route: the page view and its controller. */
export { Hall as page } from './Hall';
export { HallController as controller } from './HallController';
