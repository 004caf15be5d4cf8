/** The "/blackUser" route's module, loaded with the route: the page view and its controller. */
export { BlackUserPage as page } from './BlackUserPage';
export { BlackUserController as controller } from './BlackUserController';
