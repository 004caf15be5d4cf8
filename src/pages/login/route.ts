/** The "/login" route's module, loaded with the route: the page view and its controller. */
export { LoginPage as page } from './LoginPage';
export { LoginController as controller } from './LoginController';
