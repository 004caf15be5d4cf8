/** The "/anchor" route's module, loaded with the route: the page view and its controller. */
export { Anchor as page } from './Anchor';
export { AnchorController as controller } from './AnchorController';
