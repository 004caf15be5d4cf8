/** The "/newsDetail" route's module, loaded with the route: the page view and its controller. */
export { NewsDetail as page } from './NewsDetail';
export { NewsDetailController as controller } from './NewsDetailController';
