/** The "/liveSetting" route's module, loaded with the route: the page view and its controller. */
export { LiveSettingPage as page } from './LiveSettingPage';
export { LiveSettingController as controller } from './LiveSettingController';
