// Screens import the app bar under this name too.
export { noneAppBar, NoneAppBar } from './NoneAppBar';
