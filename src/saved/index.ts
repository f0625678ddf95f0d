export { createSavedScreen } from './saved-screen';
export { createSetListBar } from './set-list-bar';
export { createSetListsScreen } from './set-lists-screen';
