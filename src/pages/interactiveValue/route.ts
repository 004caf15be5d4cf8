/** The "/InteractiveValue" route's module, loaded with the route: the page view and its controller. */
export { InteractiveValue as page } from './InteractiveValue';
export { InteractiveValueController as controller } from './InteractiveValueController';
