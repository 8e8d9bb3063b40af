import { forgetSignature } from '../repo/signature-repo';
import type { Feature } from './feature';

/**
 * The signed-in user's profile: photo, general information, e-mail, phone and password changes,
 * the signature and the account deletion. The home user card, the class selection and the start
 * of a user who is not a teacher open it (loaded on demand, see startup/routes).
 */
export const profileFeature: Feature = {
  name: 'profile',
  screens: ['profile'],
  // Another teacher on the same phone must not find this one's signature or pen.
  onSignOut: forgetSignature,
};
