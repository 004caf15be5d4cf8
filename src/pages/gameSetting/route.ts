/** The "/gameSetting" route's module, loaded with the route: the page view and its controller. */
export { GameSettingPage as page } from './GameSettingPage';
export { GameSettingController as controller } from './GameSettingController';
