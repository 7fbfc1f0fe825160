/*
 * Breaks the class-detail request once, opens a class from the staff calendar, and follows the
 * screen from its error text through the retry button to the loaded class.
 */
import { journey } from '../harness';

import { waitForPath } from './schedule-helpers';
import { openStaffCalendar } from './staff-calendar.journey';

/** A class editor whose first load fails says so, offers a retry, and recovers on it. */
export default journey(
  'a class editor whose load fails shows the failure and recovers on retry',
  async (ctx) => {
    const { page, server, shot } = ctx;
    await openStaffCalendar(ctx);
    // Set after the calendar opens and before the row is tapped. With `times: 1` the first
    // matching GET uses the fault up, so the retry gets a real answer.
    await server.fault({ pattern: '^/admin/sessions/[^/]+$', method: 'GET', status: 500, times: 1 });

    const row = page.getByTestId(/^calendar-row-/).first();
    const id = (await row.getAttribute('data-testid'))!.replace('calendar-row-', '');
    await row.click();
    await waitForPath(page, `/admin/session/${id}`);
    const detail = page.getByTestId('session-detail').last();
    await detail.getByTestId('detail-load-failed').waitFor();
    await detail.getByText('Неуспешно зареждане.').waitFor();
    await shot('load-failed');

    await detail.getByRole('button', { name: 'Опитайте отново' }).click();
    await detail.getByTestId('attendees').waitFor();
    // Either the edit form or the booked heading counts as recovered; `first()` keeps the wait
    // valid when both are present.
    await detail
      .getByTestId('edit-form')
      .or(detail.getByText(/ЗАПИСАНИ/))
      .first()
      .waitFor();
    await shot('recovered');
  },
  // The failed request is logged by the browser.
  { ignoreConsole: [/status of 500/] },
);
