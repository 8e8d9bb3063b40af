import { appHolders } from '../providers';

/**
 * The profile page's code and the app-wide holders it reads. Its own module, as the class
 * selection and the home screen open the profile too and the routes load those screens.
 */
export const loadUserInfoScreen = () =>
  Promise.all([import('../screens/user/UserInfoScreen'), appHolders.load()]).then(([m]) => m);
