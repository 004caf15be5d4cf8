/** The "/InteractiveHistory" route's module, loaded with the route: the page view and its controller. */
export { InteractiveHistory as page } from './InteractiveHistory';
export { InteractiveHistoryController as controller } from './InteractiveHistoryController';
