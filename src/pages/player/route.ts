/** The "/player" route's module, loaded with the route: the page view and its controller. */
export { PlayerPage as page } from './PlayerPage';
export { PlayerController as controller } from './PlayerController';
