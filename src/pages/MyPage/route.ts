/** The "/MyPage" route's module, loaded with the route: the page view and its controller. */
export { MyPage as page } from './MyPage';
export { MyController as controller } from './MyController';
