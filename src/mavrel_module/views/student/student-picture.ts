import { getUrl } from '../../../zyl_auth';
import type { MStudent } from '../../models/student/m-student';

/**
 * The address of a student's photo on the web server; empty without a photo, so the avatar
 * shows the initial at once instead of asking for a picture that cannot exist.
 */
export function studentPictureUrl(student: MStudent): string {
  const path = student.imagePath?.trim() ?? '';
  return path === '' ? '' : getUrl(path);
}
