import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** A fixed UTC+6 offset: the user record's times are compared across devices in one zone. */
const lastActiveZone = '+06:00';

export const DateFormatter = {
  /** "d MMM, yyyy hh:mm a" in UTC+6, whatever the device's own time zone. */
  getLastActive(now: Date = new Date()): string {
    return format(new TZDate(now.getTime(), lastActiveZone), 'd MMM, yyyy hh:mm a', { locale: enUS });
  },
};
