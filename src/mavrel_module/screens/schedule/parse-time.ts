import { isValid, parse } from 'date-fns';
import { dateFormat, formatInDefaultLocale } from '../../../zyl_util';

/**
 * A lesson's time of day ("HH:mm:ss") as the schedule shows it, "hh:mm a" in the date-formatting
 * language (or `langCode`): 13:30:00 becomes 01:30 PM. No time counts as midnight. A text in another form is shown
 * as it came rather than breaking the list.
 */
export function parseTime(time: string | null | undefined, langCode?: string): string {
  const text = time ?? '00:00:00';
  const at = parse(text, 'HH:mm:ss', new Date(2000, 0, 1));
  if (!isValid(at)) return text;
  return langCode ? dateFormat(at, { format: 'hh:mm a', langCode }) : formatInDefaultLocale(at, 'hh:mm a');
}
