/** The "/roomInfo" route's module, loaded with the route: the page view and its controller. */
export { RoomInfoPage as page } from './RoomInfoPage';
export { RoomInfoController as controller } from './RoomInfoController';
