/** The "/language" route's module, loaded with the route: the page view and its controller. */
export { LanguagePage as page } from './LanguagePage';
export { LanguageController as controller } from './LanguageController';
