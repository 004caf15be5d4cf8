/** The "/prop" route's module, loaded with the route: the page view and its controller. */
export { PropPage as page } from './PropPage';
export { PropController as controller } from './PropController';
