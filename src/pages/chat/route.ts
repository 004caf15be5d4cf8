/** The "/chat" route's module, loaded with the route: the page view and its controller. */
export { ChatPage as page } from './ChatPage';
export { ChatController as controller } from './ChatController';
