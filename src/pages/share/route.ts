/** The "/share" route's module, loaded with the route: the page view and its controller. */
export { SharePage as page } from './SharePage';
export { ShareController as controller } from './ShareController';
