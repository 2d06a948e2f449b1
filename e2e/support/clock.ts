// The journeys' clock: the instant the backend's demo data was written for (its
// --now, which `npm test` takes from ONDAVI_TEST_NOW). Each phone's date starts
// there, and the figures the journeys expect are worked out from the page's date,
// so they hold whatever day and hour the run happens on.
import { initAdmin } from '../../backend/admin_sdk.ts';
import { resolvePorts } from '../../backend/ports.ts';
import { seededAt } from '../../backend/seed/index.ts';

let instant: Promise<Date> | undefined;

export function seedInstant(): Promise<Date> {
  instant ??= (async () => {
    const handles = initAdmin(resolvePorts());
    try {
      // Without demo data (a backend started without --seed) the journeys that need none run at the present.
      return (await seededAt(handles)) ?? new Date();
    } finally {
      await handles.close();
    }
  })();
  return instant;
}

/** Local midnight of the day of `d` (the tests run in the owners' time zone), shifted by `days`. */
export function midnightOf(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}
