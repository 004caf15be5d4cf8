/** The "/traverse" route's module, loaded with the route: the page view and its controller. */
export { TraversePage as page } from './TraversePage';
export { TraverseController as controller } from './TraverseController';
