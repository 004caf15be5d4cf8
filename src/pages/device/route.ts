/** The "/device" route's module, loaded with the route: the page view and its controller. */
export { DevicePage as page } from './DevicePage';
export { DeviceController as controller } from './DeviceController';
