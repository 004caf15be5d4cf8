/** The "/user" route's module, loaded with the route: the page view and its controller. */
export { UserPage as page } from './UserPage';
export { UserController as controller } from './UserController';
