/** The "/about" route's module, loaded with the route: the page view and its controller. */
export { About as page } from './About';
export { AboutController as controller } from './AboutController';
