// The screens that a start does not show. On the phone they come with the app's
// one bundle; the web twin has them fetched as files of their own.
export { default as Detail } from '../ui/reading/detail-screen';
export { default as SharedList } from '../ui/setlists/shared-list-screen';
export { default as Follow } from '../ui/following/follow-screen';
