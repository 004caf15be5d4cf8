/** The "/propEdit" route's module, loaded with the route: the page view and its controller. */
export { EditPage as page } from './EditPage';
export { EditController as controller } from './EditController';
