/** The "/address" route's module, loaded with the route: the page view. */
export { AddressPage as page } from './AddressPage';
