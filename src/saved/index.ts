export { createSavedScreen } from './saved-screen';
export { createSetListBar, createSetListsScreen } from './set-lists-screen';
