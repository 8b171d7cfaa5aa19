// What the set lists offer the other screens.
export { AddToSetListButton } from './add-to-set-list';
export { SetListsTab } from './set-lists-tab';
