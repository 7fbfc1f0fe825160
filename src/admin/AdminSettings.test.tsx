/*
 * Drives the rendered settings screen against a scripted fake of the admin API and checks both
 * sides: what the fields, notes and dialogs show, and which calls reached the fake with which
 * arguments. One fake and one shared api object serve the whole suite, so the fake is reset before
 * each test. A test scripts a delay, failure or refusal before the action that triggers the call,
 * then types and presses by testID. Local refusals can be checked at once, while results that
 * depend on a reply have to be awaited.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertProvider } from '@/ui/alert';
import { theme } from '@/ui/theme';

// Jest hoists this call above the imports, so modules that import the API get this version.
// Everything in the module stays real except api, which starts as an empty object.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import { studioSettings } from '@/core/staffReplies';
import { PLACES_ERROR } from '@/contract/classForm';

import { AdminSettings, RELOAD_FAILED, SETTINGS_LOAD_FAILED } from './AdminSettings';
import { createSettingsServer, slot } from './settings.fake';
import { PRICE_DECIMALS_ERROR, PRICE_ERROR, SAVED, WEEKS_AHEAD_ERROR } from './settingsForm';
/* eslint-enable import/first */

const fake = createSettingsServer();
/**
 * The control side of the fake: record holds the stored settings, callsOf returns the logged
 * arguments per method, and held lists the calls that are parked until released.
 */
const server = fake.server;
// The methods are copied onto the existing object instead of replacing it, because the screen's
// modules already hold a reference to that same object.
Object.assign(api, fake.api);

// Tests assign to server.record and count calls from zero, so changes left by one test would break
// the counts and values expected by the next.
beforeEach(() => server.reset());

/**
 * Returns once the page itself is on screen, which needs a loaded record. From then on exactly one
 * adminSettings call has been logged, the number the reload counts below build on.
 */
const open = async () => {
  render(
    <AlertProvider>
      <AdminSettings />
    </AlertProvider>,
  );
  // Without this wait the tests would look for fields while the spinner is still shown, and
  // getByTestId would throw.
  await screen.findByTestId('settings-page');
};
/**
 * Reads the input's value prop, so it sees the screen's own state. A missing field throws instead
 * of giving undefined.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Does not wait for anything a press starts. A refusal by the form's own check is visible on the
 * next line, but whatever follows a server reply needs find or waitFor.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** A switched-off row's fields are greyed: their text in the muted grey, still at full opacity. */
const greyed = (testID: string) => {
  // Flattening merges nested style arrays, so the last colour wins. A missing opacity counts as 1,
  // which means a row that is merely faded does not pass as greyed.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return style.color === theme.muted && (style.opacity ?? 1) === 1;
};
/**
 * Includes the first load: 1 means no reload has followed, 2 means one change has reloaded the
 * record.
 */
const reloads = () => server.callsOf('adminSettings').length;
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;

describe('loading', () => {
  it('shows a spinner, then every section filled from the record', async () => {
    // Has to come before render, or the reply could land before the spinner is looked for.
    server.hold('adminSettings');
    render(
      <AlertProvider>
        <AdminSettings />
      </AlertProvider>,
    );
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    // Stops later calls from being parked. The call already waiting still has to be released by
    // hand on the next line.
    server.holding.clear();
    await act(async () => server.held[0].release());
    await screen.findByTestId('settings-page');
    expect(value('settings-emails')).toBe('office@kinsora.bg');
    expect(value('settings-weeks')).toBe('6');
    expect(value('settings-days')).toBe('30');
    expect([value('studio-name'), value('studio-phone'), value('studio-city')]).toEqual(['Kinsora', '+359 88 123 4567', 'София']);
    // This sentence is built from the loaded record and not from the weeks field, so it follows
    // what is stored while the field may hold a draft.
    expect(screen.getByText('Системата пуска часовете 6 седмици напред.')).toBeTruthy();
    expect(value('slot-s2-time')).toBe('09:30');
    expect(value('package-p2-price')).toBe('65,50');
    // Reply order; inactive rows are greyed and offer the opposite action.
    expect(screen.getAllByTestId(/^slot-s\d$/).map((n) => n.props.testID)).toEqual(['slot-s1', 'slot-s2']);
    // s1 is active and s2 is stopped. Two different fields of s2 are checked so that greying is
    // seen beyond the time field.
    expect([greyed('slot-s1-time'), greyed('slot-s2-time'), greyed('slot-s2-instructor')]).toEqual([false, true, true]);
    expect(within(screen.getByTestId('slot-s2-toggle')).getByText('Активирай')).toBeTruthy();
    expect(within(screen.getByTestId('package-p2-toggle')).getByText('Покажи')).toBeTruthy();
  });

  it('a failed first load says so with a retry, never a spinner for good', async () => {
    // Fails a single call, so the retry pressed below succeeds with no further setup.
    server.failNext('adminSettings');
    render(
      <AlertProvider>
        <AdminSettings />
      </AlertProvider>,
    );
    expect(await screen.findByText(SETTINGS_LOAD_FAILED)).toBeTruthy();
    // A failed query is no longer pending, which is what switches the screen from the spinner to
    // the retry message.
    expect(screen.queryByTestId('settings-loading')).toBeNull();
    fireEvent.press(screen.getByText('Опитайте отново'));
    await screen.findByTestId('settings-page');
    expect(value('settings-emails')).toBe('office@kinsora.bg');
  });

  it('applies only the latest of two overlapping reloads', async () => {
    await open();
    // Holds the reloads alone: both toggles are accepted at once, and each then asks for a fresh
    // record, leaving two replies waiting together.
    server.hold('adminSettings');
    press('slot-s1-toggle');
    press('package-p1-toggle');
    await waitFor(() => expect(server.held).toHaveLength(2));
    server.holding.clear();
    // The newer reply is released first, so the older one arrives late and has to be dropped.
    await act(async () => server.held[1].release());
    await waitFor(() => expect(within(screen.getByTestId('package-p1-toggle')).getByText('Покажи')).toBeTruthy());
    server.record.weeksAhead = 99; // what the stale reply would wrongly bring
    await act(async () => server.held[0].release());
    expect(screen.queryByText(/99 седмици/)).toBeNull();
    // The newer reply already carried the slot's change as well, so ignoring the older one loses
    // nothing.
    expect(within(screen.getByTestId('slot-s1-toggle')).getByText('Активирай')).toBeTruthy();
  });
});

describe('notices and studio', () => {
  it('sends three addresses typed with a comma and a line break, and both numbers', async () => {
    await open();
    // Mixes a comma, a blank line and stray spaces. Both separators split the text, each piece is
    // trimmed and empty pieces are dropped, leaving three addresses.
    type('settings-emails', ' a@kinsora.bg, b@kinsora.bg\n\n c@kinsora.bg \n');
    type('settings-weeks', '8');
    type('settings-days', '45');
    press('settings-save-notify');
    await screen.findByTestId('settings-notice-done');
    // The outer array lists the calls and the inner one the arguments of a call, so this also
    // proves that the save was sent once.
    expect(server.callsOf('adminUpdateSettings')).toEqual([
      [{ notifyEmails: ['a@kinsora.bg', 'b@kinsora.bg', 'c@kinsora.bg'], weeksAhead: 8, defaultOnlineTrainingAccessDays: 45 }],
    ]);
    // The field now shows the stored list, one address per line, in place of the text as it was
    // typed.
    expect(value('settings-emails')).toBe('a@kinsora.bg\nb@kinsora.bg\nc@kinsora.bg');
    expect(screen.getByText('Системата пуска часовете 8 седмици напред.')).toBeTruthy();
  });

  it('weeks ahead 0 is left out, and the reload shows the stored value again', async () => {
    await open();
    type('settings-weeks', '0');
    press('settings-save-notify');
    await screen.findByTestId('settings-notice-done');
    // The weeks key is missing from the body instead of being sent as 0, so the server keeps its
    // 6.
    expect(server.callsOf('adminUpdateSettings')[0][0]).toEqual({
      notifyEmails: ['office@kinsora.bg'],
      defaultOnlineTrainingAccessDays: 30,
    });
    // The typed "0" gives way because a saved section is refilled from the stored record even
    // where the user had edited it.
    expect(value('settings-weeks')).toBe('6');
  });

  it('letters in a number are refused before sending', async () => {
    await open();
    type('settings-weeks', 'шест');
    press('settings-save-notify');
    // Checked without waiting: the form's own check refuses the text before anything asynchronous
    // starts.
    expect(screen.getByTestId('settings-notice-error').props.children).toBe(WEEKS_AHEAD_ERROR);
    expect(server.callsOf('adminUpdateSettings')).toEqual([]);
  });

  // Each row gives the save button, a field to type in, and the testID of that section's error
  // note.
  it.each([
    ['settings-save-notify', 'settings-emails', 'settings-notice-error'],
    ['settings-save-studio', 'studio-name', 'settings-studio-error'],
  ])('a refused save (%s) shows the server text and keeps what was typed', async (button, field, error) => {
    await open();
    server.refuseNext('adminUpdateSettings', 'Невалидни данни.');
    type(field, 'x@kinsora.bg');
    press(button);
    expect((await screen.findByTestId(error)).props.children).toBe('Невалидни данни.');
    expect(value(field)).toBe('x@kinsora.bg');
    // A refused change asks for no reload, so the first load is still the only one.
    expect(reloads()).toBe(1);
    // Both notes share a prefix, so "settings-notice-error" becomes "settings-notice-done".
    expect(screen.queryByTestId(error.replace('error', 'done'))).toBeNull();
  });

  it('saving the studio refills it and keeps what is typed in the notices and the rows', async () => {
    await open();
    type('settings-emails', 'new@kinsora.bg');
    type('slot-s1-title', 'Вечерна');
    type('package-p1-price', '99');
    type('studio-name', 'Kinsora Лозенец');
    // The screen still shows the city it loaded, София, when the save is pressed.
    server.record.studio.city = 'Пловдив'; // changed elsewhere meanwhile
    press('settings-save-studio');
    await screen.findByTestId('settings-studio-done');
    // All four studio fields are sent as shown, edited or not, so the city goes out as София along
    // with the new name.
    expect(server.callsOf('adminUpdateSettings')[0][0]).toEqual({
      studio: { name: 'Kinsora Лозенец', phone: '+359 88 123 4567', city: 'София', address: 'ул. Шипка 12' },
    });
    expect(value('studio-name')).toBe('Kinsora Лозенец');
    // The reload after the studio save reaches the other drafts too. They survive because their
    // text differs from the record they were last filled from.
    expect(value('settings-emails')).toBe('new@kinsora.bg');
    expect(value('slot-s1-title')).toBe('Вечерна');
    expect(value('package-p1-price')).toBe('99');
  });

  it('a reload after a change refreshes only the untouched fields', async () => {
    await open();
    type('studio-address', 'ул. Нова 1');
    // Changed directly in the fake's record, so the screen learns of it with its next reload.
    server.record.studio.city = 'Пловдив';
    server.record.notifyEmails = ['boss@kinsora.bg'];
    // A change made in a row reloads the record without force-filling either form, which leaves
    // the merge of edited and untouched fields to be seen alone.
    press('slot-s1-toggle');
    await waitFor(() => expect(value('studio-city')).toBe('Пловдив'));
    expect(value('studio-address')).toBe('ул. Нова 1');
    expect(value('settings-emails')).toBe('boss@kinsora.bg');
  });

  it('a change whose reload fails says the page is behind', async () => {
    await open();
    // Set after open, so it hits the reload that follows the save and not the first load.
    server.failNext('adminSettings');
    press('settings-save-studio');
    await waitFor(() => expect(screen.getByTestId('alert-message').props.children).toBe(RELOAD_FAILED));
  });
});

describe('recurring slots', () => {
  it('creates a slot from the form, which keeps its values, and lists it', async () => {
    await open();
    type('new-slot-time', '07:30');
    type('new-slot-title', 'Сутрешна');
    type('new-slot-places', '12');
    // The form starts with days 1 to 5 picked. Pressing 1 and 3 takes them out and pressing 6 adds
    // it, which leaves 2, 4, 5 and 6.
    press('new-slot-days-1');
    press('new-slot-days-3');
    press('new-slot-days-6');
    // The day chips are checkboxes that say which days are picked.
    const days = within(screen.getByTestId('new-slot-days'));
    expect(days.getAllByRole('checkbox', { checked: true }).map((c) => c.props.testID)).toEqual([
      'new-slot-days-2',
      'new-slot-days-4',
      'new-slot-days-5',
      'new-slot-days-6',
    ]);
    expect(days.getByRole('checkbox', { name: 'Пн (Понеделник)', checked: false })).toBeTruthy();
    press('new-slot-add');
    await screen.findByTestId('new-slot-done');
    expect(server.callsOf('adminCreateRecurringSlot')).toEqual([
      [{ title: 'Сутрешна', startTime: '07:30', capacity: 12, weekdays: [2, 4, 5, 6] }],
    ]);
    // The id "new-slot-1" is given by the fake, so finding this row shows that the list came from
    // the reloaded record.
    expect(value('slot-new-slot-1-title')).toBe('Сутрешна');
    // Time and title are cleared: a second tap asks for a time instead of adding the slot again.
    expect([value('new-slot-time'), value('new-slot-title'), value('new-slot-places')]).toEqual(['', '', '12']);
    press('new-slot-add');
    expect(screen.getByTestId('new-slot-error')).toBeTruthy();
    // Still one call: the second press was refused by the form because its time is empty.
    expect(server.callsOf('adminCreateRecurringSlot')).toHaveLength(1);
  });

  it('lists a slot whose stored start time does not read, with "—", so it can be stopped or deleted', async () => {
    // Goes through the same decoder that is exported for server replies, so the test also shows
    // that an unreadable time does not make the whole record fail.
    const reply = studioSettings({ ...server.record, recurringSlots: [{ ...slot('s1'), startTime: '7 ч.' }, slot('s2')] });
    // The decoder answers with a symbol when it cannot read a record. The check stops the test
    // there and narrows the type for the assignment below.
    if (typeof reply === 'symbol') throw new Error('the settings did not decode');
    server.record = reply;
    await open();
    expect(screen.getAllByTestId(/^slot-s\d$/).map((n) => n.props.testID)).toEqual(['slot-s1', 'slot-s2']);
    // The dash takes the place of the time in the row's spoken label, while the title is kept.
    expect(screen.getByTestId('slot-s1').props['aria-label']).toBe('— Групова лечебна гимнастика');
    expect(screen.getByTestId('slot-s1-time').props.placeholder).toBe('—');
    press('slot-s1-toggle');
    // The second argument is true when an active slot is being stopped.
    await waitFor(() => expect(server.callsOf('adminToggleRecurringSlot')).toEqual([['s1', true]]));
  });

  it('unreadable places are refused in the new form and in a row; nothing is sent', async () => {
    await open();
    type('new-slot-places', 'осем');
    press('new-slot-add');
    expect(screen.getByTestId('new-slot-error').props.children).toBe(PLACES_ERROR);
    // A fraction is refused with the same text as letters are, since places have to be a whole
    // number.
    type('slot-s1-places', '1.5');
    press('slot-s1-save');
    expect(screen.getByTestId('slot-s1-error').props.children).toBe(PLACES_ERROR);
    expect(server.callsOf('adminCreateRecurringSlot')).toEqual([]);
    expect(server.callsOf('adminUpdateRecurringSlot')).toEqual([]);
  });

  it('a refused creation shows the server text and keeps the form', async () => {
    await open();
    server.refuseNext('adminCreateRecurringSlot', 'Вече има час в 18:00.');
    // Nothing is typed first: the form comes prefilled, so it passes its own check and the refusal
    // really comes from the server.
    press('new-slot-add');
    expect((await screen.findByTestId('new-slot-error')).props.children).toBe('Вече има час в 18:00.');
    // Unlike after a successful creation, the time is not cleared, so the user can correct it and
    // try again.
    expect(value('new-slot-time')).toBe('18:00');
    expect(reloads()).toBe(1);
  });

  it('a row saves its fields and then shows what was stored', async () => {
    await open();
    // An emptied instructor is sent as null, not as an empty string.
    type('slot-s1-instructor', '');
    type('slot-s1-minutes', '45');
    type('slot-s1-from', ' 2026-10-04 ');
    // The slot had days 1, 3 and 5. Day 2 is put in its place in order, giving 1, 2, 3, 5.
    press('slot-s1-days-2');
    press('slot-s1-save');
    // The typed date has spaces around it, so the trimmed value can only appear once the row has
    // taken the stored one.
    await waitFor(() => expect(value('slot-s1-from')).toBe('2026-10-04'));
    expect(screen.getByTestId('slot-s1-saved')).toHaveTextContent(SAVED);
    expect(server.callsOf('adminUpdateRecurringSlot')).toEqual([
      [
        's1',
        {
          title: 'Групова лечебна гимнастика',
          instructor: null,
          startTime: '18:00',
          durationMin: 45,
          capacity: 8,
          weekdays: [1, 2, 3, 5],
          startsOn: '2026-10-04',
        },
      ],
    ]);
  });

  it('a row shows "…" while saving and a second tap sends nothing more', async () => {
    await open();
    server.hold('adminUpdateRecurringSlot');
    press('slot-s1-save');
    await waitFor(() => expect(server.held).toHaveLength(1));
    expect(within(screen.getByTestId('slot-s1-save')).getByText('…')).toBeTruthy();
    // Both presses land while the save is still parked. One busy state covers the whole row, so
    // neither a second save nor a toggle goes out.
    press('slot-s1-save');
    press('slot-s1-toggle');
    server.holding.clear();
    await act(async () => server.held[0].release());
    // The label returns when the save has finished, which makes the call counts below final.
    await waitFor(() => expect(within(screen.getByTestId('slot-s1-save')).getByText('Запази')).toBeTruthy());
    expect(server.callsOf('adminUpdateRecurringSlot')).toHaveLength(1);
    expect(server.callsOf('adminToggleRecurringSlot')).toEqual([]);
  });

  it('a refused row save shows the server text in the row and keeps the row as typed', async () => {
    await open();
    server.refuseNext('adminUpdateRecurringSlot', 'Часът се застъпва с друг.');
    type('slot-s1-time', '19:00');
    press('slot-s1-save');
    expect((await screen.findByTestId('slot-s1-error')).props.children).toBe('Часът се застъпва с друг.');
    expect(value('slot-s1-time')).toBe('19:00');
    expect(within(screen.getByTestId('slot-s1-save')).getByText('Запази')).toBeTruthy();
  });

  it('"Спри" greys the row and turns its action into "Активирай"; a refusal changes nothing', async () => {
    await open();
    press('slot-s1-toggle');
    await waitFor(() => expect(greyed('slot-s1-time')).toBe(true));
    // Compared before the refusal is scripted, so it covers the first press alone.
    expect(server.callsOf('adminToggleRecurringSlot')).toEqual([['s1', true]]);
    expect(within(screen.getByTestId('slot-s1-toggle')).getByText('Активирай')).toBeTruthy();

    server.refuseNext('adminToggleRecurringSlot', 'Слотът е заключен.');
    press('slot-s1-toggle');
    await waitFor(() => expect(screen.getByTestId('alert-message').props.children).toBe('Слотът е заключен.'));
    expect(alertTitle()).toBe('Грешка');
    expect(greyed('slot-s1-time')).toBe(true);
    // The first load plus one reload after the accepted toggle; the refused one adds none.
    expect(reloads()).toBe(2);
  });

  it('a slot that changes marks the schedule and the staff calendar for a reload; a package does not', async () => {
    const month = ['schedule', 'month', '2025-03'];
    const calendar = ['admin', 'sessions', 'calendar'];
    // Gives undefined for a key with no cache entry, so the comparison with false below also
    // proves that both entries exist.
    const stale = () => [month, calendar].map((key) => queryClient.getQueryState(key)?.isInvalidated);
    await open();
    // Invalidation marks entries that are already in the cache, so both have to be seeded before a
    // toggle. Nothing on this screen reads them, so the mark is not cleared by a refetch.
    for (const key of [month, calendar]) queryClient.setQueryData(key, { sessions: [] });
    press('package-p1-toggle');
    await waitFor(() => expect(server.callsOf('adminTogglePackage')).toHaveLength(1));
    // Waiting for the package's reload gives a wrong invalidation the time to show up before its
    // absence is checked.
    await waitFor(() => expect(reloads()).toBe(2));
    expect(stale()).toEqual([false, false]);
    press('slot-s1-toggle');
    await waitFor(() => expect(stale()).toEqual([true, true]));
  });

  it('deleting asks first: "Назад" keeps the slot, "Изтрий" removes it', async () => {
    await open();
    press('slot-s1-delete');
    expect(alertTitle()).toBe('Да изтрием ли часа?');
    // Action 0 is "Назад" and action 1 is "Изтрий".
    press('alert-action-0');
    expect(server.callsOf('adminDeleteRecurringSlot')).toEqual([]);
    // the first dialog is gone before the second is asked for
    await waitFor(() => expect(screen.queryByTestId('alert-action-0')).toBeNull());

    press('slot-s1-delete');
    await waitFor(() => expect(alertTitle()).toBe('Да изтрием ли часа?'));
    press('alert-action-1');
    await waitFor(() => expect(screen.queryByTestId('slot-s1')).toBeNull());
    expect(server.callsOf('adminDeleteRecurringSlot')).toEqual([['s1']]);
    // The neighbouring slot is still listed, so the deletion removed just the chosen row.
    expect(screen.getByTestId('slot-s2')).toBeTruthy();
  });

  it('a refused deletion says so and the slot stays', async () => {
    await open();
    server.refuseNext('adminDeleteRecurringSlot', 'Часът има записани клиенти.');
    press('slot-s1-delete');
    press('alert-action-1');
    // The confirmation dialog comes first, so this waits until the message has become the server's
    // refusal.
    await waitFor(() => expect(screen.getByTestId('alert-message').props.children).toBe('Часът има записани клиенти.'));
    expect(screen.getByTestId('slot-s1')).toBeTruthy();
  });
});

describe('packages', () => {
  it('a package created at "12,50" is sent as 1250 cents and shown as 12,50; name and price empty out', async () => {
    await open();
    type('new-package-name', 'Проба');
    type('new-package-classes', '1');
    type('new-package-price', '12,50');
    press('new-package-add');
    await screen.findByTestId('new-package-done');
    // The price is sent in whole cents: "12,50" becomes 1250.
    expect(server.callsOf('adminCreatePackage')).toEqual([[{ name: 'Проба', sessionCount: 1, priceEurCents: 1250 }]]);
    expect(value('package-new-package-1-price')).toBe('12,50');
    // The class count stays for the next package, while the cleared name and price keep a second
    // tap from adding the same one again.
    expect([value('new-package-name'), value('new-package-classes'), value('new-package-price')]).toEqual(['', '1', '']);
  });

  it('an empty price is refused, never sent as 0, and a third decimal is refused, never rounded', async () => {
    await open();
    type('new-package-name', 'Проба');
    // Three decimals get their own message, different from the one for a missing price.
    type('new-package-price', '12,505');
    press('new-package-add');
    expect(screen.getByTestId('new-package-error').props.children).toBe(PRICE_DECIMALS_ERROR);
    // The row applies the same limit as the new form, here with a point as the decimal mark.
    type('package-p1-price', '99.999');
    press('package-p1-save');
    expect(screen.getByTestId('package-p1-error').props.children).toBe(PRICE_DECIMALS_ERROR);
    type('new-package-price', '');
    type('new-package-name', 'Проба');
    press('new-package-add');
    expect(screen.getByTestId('new-package-error').props.children).toBe(PRICE_ERROR);
    type('package-p1-price', '');
    press('package-p1-save');
    expect(screen.getByTestId('package-p1-error').props.children).toBe(PRICE_ERROR);
    // Four attempts were made, two per form, and none of them reached the server.
    expect(server.callsOf('adminCreatePackage')).toEqual([]);
    expect(server.callsOf('adminUpdatePackage')).toEqual([]);
  });

  it('a row saves weeks 0 as 4, the tick box, and then shows the stored price', async () => {
    await open();
    // One decimal is enough: "99,9" is sent as 9990 cents and comes back as "99,90".
    type('package-p1-price', '99,9');
    type('package-p1-weeks', '0');
    // The box was ticked, so this press clears it and singleTimeSlot is sent as false.
    press('package-p1-single');
    expect(screen.getByTestId('package-p1-single').props.accessibilityState).toMatchObject({ checked: false });
    press('package-p1-save');
    await waitFor(() => expect(value('package-p1-price')).toBe('99,90'));
    expect(screen.getByTestId('package-p1-saved')).toHaveTextContent(SAVED);
    // Typing again takes the word away until the next save.
    type('package-p1-name', '8 тренировки!');
    expect(screen.queryByTestId('package-p1-saved')).toBeNull();
    // The name has no exclamation mark because that was typed after the save. The body carries
    // every field of the row, including the ones not edited.
    expect(server.callsOf('adminUpdatePackage')).toEqual([
      [
        'p1',
        {
          name: '8 тренировки',
          description: 'Месечна карта',
          sessionCount: 8,
          priceEurCents: 9990,
          validWeeks: 4,
          singleTimeSlot: false,
          recommended: false,
          sortOrder: 1,
        },
      ],
    ]);
    expect(value('package-p1-weeks')).toBe('4');
  });

  it('a refused row save or creation shows the server text and keeps what was typed', async () => {
    await open();
    server.refuseNext('adminUpdatePackage', 'Цената е твърде ниска.');
    type('package-p1-price', '1');
    press('package-p1-save');
    expect((await screen.findByTestId('package-p1-error')).props.children).toBe('Цената е твърде ниска.');
    expect(value('package-p1-price')).toBe('1');

    server.refuseNext('adminCreatePackage', 'Пакетът вече съществува.');
    type('new-package-name', '8 тренировки');
    type('new-package-price', '120');
    press('new-package-add');
    expect((await screen.findByTestId('new-package-error')).props.children).toBe('Пакетът вече съществува.');
    expect([value('new-package-name'), value('new-package-price')]).toEqual(['8 тренировки', '120']);
    // Neither refusal triggered a reload, so both drafts were left alone.
    expect(reloads()).toBe(1);
  });

  it('"Скрий" greys the package and offers "Покажи"; a refused toggle says so', async () => {
    await open();
    expect(greyed('package-p1-name')).toBe(false);
    press('package-p1-toggle');
    await waitFor(() => expect(greyed('package-p1-name')).toBe(true));
    // The second argument is true when a visible package is being hidden.
    expect(server.callsOf('adminTogglePackage')).toEqual([['p1', true]]);
    expect(within(screen.getByTestId('package-p1-toggle')).getByText('Покажи')).toBeTruthy();

    // A failed call, as opposed to a refusal with a text of its own, still has to open the error
    // dialog.
    server.failNext('adminTogglePackage');
    press('package-p2-toggle');
    await waitFor(() => expect(alertTitle()).toBe('Грешка'));
    // This package was hidden from the start, so an unchanged button means that the failed toggle
    // did not alter the row.
    expect(within(screen.getByTestId('package-p2-toggle')).getByText('Покажи')).toBeTruthy();
  });
});
