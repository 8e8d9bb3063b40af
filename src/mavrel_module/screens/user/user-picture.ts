import { getUrl } from '../../../zyl_auth';

/**
 * The address of a user's picture, for every avatar of the app: the profile's path on the web
 * server, a full address as it is; no path gives no address, so the avatar shows the initial.
 */
export function userPictureUrl(path: string | null | undefined): string {
  return path ? getUrl(path) : '';
}
