/** The "/gift" route's module, loaded with the route: the page view and its controller. */
export { GiftPage as page } from './GiftPage';
export { GiftController as controller } from './GiftController';
