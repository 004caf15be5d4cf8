/** The "/index" route's module, loaded with the route: the page view and its controller. */
export { IndexPage as page } from './IndexPage';
export { IndexController as controller } from './IndexController';
