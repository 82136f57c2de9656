import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import type { DateTimeValue } from '../models/date_time';

/** "5 janv. 2025": the calendar date the record holds (UTC for instants, as written otherwise). */
export function formatDate(value: DateTimeValue): string {
  // A local Date with the record's own calendar fields, so the device's zone cannot shift the day.
  const day = new Date(2000, 0, 1);
  day.setFullYear(value.year, value.month - 1, value.day);
  return format(day, 'd MMM yyyy', { locale: fr });
}

/** "14:05": the hours and minutes of an instant in the phone's own time zone. */
export function formatClockTime(instant: Date): string {
  return format(instant, 'HH:mm');
}
