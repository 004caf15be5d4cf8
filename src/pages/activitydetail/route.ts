/** The "/activitydetail" route's module, loaded with the route: the page view and its controller. */
export { ActivityDetailPage as page } from './ActivityDetailPage';
export { ActivityDetailController as controller } from './ActivityDetailController';
