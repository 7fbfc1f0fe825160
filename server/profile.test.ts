/*
 * Exercises the profile, push token and notification preference endpoints through real requests to
 * a test server filled with seed data. Each test gets its own server and a freshly signed-in
 * client, so a write in one test cannot reach the next. Most checks read the change back with a
 * second request. Where the state to prove is which account holds a device token, or that a
 * refused write left no trace, the tests look straight into the server's store.
 */
import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

const API = '/api/mobile';

let t: TestServer;
let token: string;
// Sign-in needs the running server, so the order matters. The token belongs to the seeded client
// whose name, goal and history the expectations below spell out.
beforeEach(async () => {
  t = await testServer();
  token = await t.signIn(SEED.emails.klient);
});
afterEach(() => t.close());

describe('the profile', () => {
  it('carries statistics over twelve weeks, every badge and the online balance', async () => {
    const me = (await t.call('GET', `${API}/me`, undefined, token)).body;
    expect(me.user).toMatchObject({ id: SEED.users.klient, name: 'Мария Иванова', weeklyGoal: 3, goal: 'posture' });
    // The percentage follows from the two figures above it: 1 session of a goal of 3 is 33.3,
    // given as 33.
    expect(me.stats).toMatchObject({
      totalSessions: 17,
      thisWeekSessions: 1,
      weeklyGoal: 3,
      streakWeeks: 5,
      weekProgressPct: 33,
    });
    expect(me.stats.weeks).toHaveLength(12);
    // Weeks run from oldest to newest and are named by their Monday. Twelve entries ending on
    // 2027-03-01 begin 11 weeks, or 77 days, earlier, on 2026-12-14. The last count equals
    // thisWeekSessions.
    expect(me.stats.weeks.at(-1)).toEqual({ weekStart: '2027-03-01', count: 1 });
    expect(me.stats.weeks[0].weekStart).toBe('2026-12-14');
    // toEqual on the keys fixes both the set and its order. Badges not yet earned are listed too,
    // as series-done shows with earned false.
    expect(me.achievements.map((a: any) => a.key)).toEqual([
      'first-step',
      'three-in-week',
      'streak-2',
      'streak-4',
      'ten-trainings',
      'twenty-five-trainings',
      'intro-done',
      'series-done',
    ]);
    expect(me.achievements.find((a: any) => a.key === 'series-done')).toMatchObject({
      earned: false,
      image: '/img/badges/series-done.png',
    });
    expect(me.onlineTrainings).toEqual({ balance: 5 });
  });

  it('stores the members sent, clears those sent as null and ignores unknown ones', async () => {
    // One body covers several rules: the name has spaces to trim, the empty phone must be stored
    // as null, and role must not let a client become an admin. lastName is not sent, so it has to
    // keep its seeded value.
    const res = await t.call(
      'POST',
      `${API}/profile`,
      { firstName: ' Мария ', phone: '', weeklyGoal: 5, gender: 'female', birthYear: 1975, goal: 'back', role: 'admin' },
      token,
    );
    expect(res.status).toBe(200);
    const me = (await t.call('GET', `${API}/me`, undefined, token)).body;
    expect(me.user).toMatchObject({
      firstName: 'Мария',
      lastName: 'Иванова',
      phone: null,
      weeklyGoal: 5,
      birthYear: 1975,
      goal: 'back',
      role: 'client',
    });
    // The new goal reaches the statistics at once: the same 1 session out of 5 is 20 percent.
    expect(me.stats).toMatchObject({ weeklyGoal: 5, weekProgressPct: 20 });
    // Null clears a member, unlike leaving it out. With the last name gone, the full name shrinks
    // to the first name without a trailing space.
    await t.call('POST', `${API}/profile`, { lastName: null, weeklyGoal: null }, token);
    expect((await t.call('GET', `${API}/me`, undefined, token)).body.user).toMatchObject({
      lastName: null,
      weeklyGoal: null,
      name: 'Мария',
    });
  });

  // Each row breaks one member. The goal rows cover zero, a value too high, a fraction and a
  // numeric string, which must not be converted to a number.
  it.each([
    [{ weeklyGoal: 0 }, 'invalid-weeklyGoal'],
    [{ weeklyGoal: 15 }, 'invalid-weeklyGoal'],
    [{ weeklyGoal: 2.5 }, 'invalid-weeklyGoal'],
    [{ weeklyGoal: '4' }, 'invalid-weeklyGoal'],
    [{ goal: 'fame' }, 'invalid-goal'],
    [{ gender: 'robot' }, 'invalid-gender'],
    [{ birthYear: 1800 }, 'invalid-birthYear'],
    [{ firstName: 42 }, 'invalid-firstName'],
    [{ phone: 'call me' }, 'invalid-phone'],
  ])('refuses %j and changes nothing', async (body, error) => {
    // A valid lastName travels with each bad member. It must not be stored, which proves that the
    // whole body is checked before anything is written.
    expect(await t.call('POST', `${API}/profile`, { lastName: 'Петкова', ...body }, token)).toMatchObject({
      status: 400,
      body: { error },
    });
    expect(t.app.store.users.get(SEED.users.klient)!.lastName).toBe('Иванова');
  });

  it('records a push token', async () => {
    expect(
      (await t.call('POST', `${API}/push-token`, { token: 'ExponentPushToken[abc]', platform: 'android' }, token)).status,
    ).toBe(200);
    // The tokens of a user are spread into an array so that the comparison also shows any extra
    // entry.
    expect([...t.app.store.pushTokens.get(SEED.users.klient)!]).toEqual(['ExponentPushToken[abc]']);
    expect((await t.call('POST', `${API}/push-token`, { token: '' }, token)).status).toBe(400);
  });

  it('moves a device token to the account that signs in on the device next', async () => {
    const device = 'ExponentPushToken[shared-phone]';
    // This second token stays with the first account, which shows that only the shared device
    // moves and the rest of the set is kept.
    await t.call('POST', `${API}/push-token`, { token: 'ExponentPushToken[own]', platform: 'android' }, token);
    await t.call('POST', `${API}/push-token`, { token: device, platform: 'android' }, token);
    const next = await t.signIn(SEED.emails.admin);
    // The spaces around the token check that it is trimmed before it is matched. Stored untrimmed,
    // it would count as another device and the first account would keep its copy.
    expect((await t.call('POST', `${API}/push-token`, { token: ` ${device} `, platform: 'android' }, next)).status).toBe(200);
    expect([...t.app.store.pushTokens.get(SEED.users.klient)!]).toEqual(['ExponentPushToken[own]']);
    expect([...t.app.store.pushTokens.get(SEED.users.admin)!]).toEqual([device]);
  });

  it("forgets a device token at sign-out, only of the caller's own", async () => {
    const device = 'ExponentPushToken[phone]';
    await t.call('POST', `${API}/push-token`, { token: device, platform: 'android' }, token);
    await t.call('POST', `${API}/push-token`, { token: 'ExponentPushToken[tablet]', platform: 'android' }, token);
    const other = await t.signIn(SEED.emails.nov);
    // Removing a token that belongs to someone else answers 200 like a real removal, so the reply
    // alone proves nothing. The store check on the next line shows that the owner still has it.
    expect((await t.call('DELETE', `${API}/push-token`, { token: device }, other)).status).toBe(200);
    expect(t.app.store.pushTokens.get(SEED.users.klient)?.has(device)).toBe(true);
    expect(await t.call('DELETE', `${API}/push-token`, { token: device }, token)).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    expect([...t.app.store.pushTokens.get(SEED.users.klient)!]).toEqual(['ExponentPushToken[tablet]']);
    // Repeating the removal still succeeds, so an app may retry a sign-out. A missing token in the
    // body gives 400, and a call without a sign-in gives 401.
    expect((await t.call('DELETE', `${API}/push-token`, { token: device }, token)).status).toBe(200);
    expect((await t.call('DELETE', `${API}/push-token`, {}, token)).status).toBe(400);
    expect((await t.call('DELETE', `${API}/push-token`, { token: device })).status).toBe(401);
  });
});

describe('notification preferences', () => {
  it('offers the kinds with texts, and switches one', async () => {
    const first = (await t.call('GET', `${API}/notification-prefs`, undefined, token)).body;
    expect(first.types.map((k: any) => k.key)).toEqual(['class-reminders', 'schedule-changes', 'new-episodes', 'offers']);
    expect(first.types.every((k: any) => k.label && k.hint)).toBe(true);
    // prefs does not list every kind: only offers has an entry at first, though four kinds are
    // offered. Switching class-reminders adds its entry and leaves offers as it was.
    expect(first.prefs).toEqual({ offers: false });

    expect((await t.call('PUT', `${API}/notification-prefs`, { key: 'class-reminders', enabled: false }, token)).status).toBe(
      200,
    );
    expect((await t.call('GET', `${API}/notification-prefs`, undefined, token)).body.prefs).toEqual({
      offers: false,
      'class-reminders': false,
    });
  });

  // The string 'yes' is refused, not taken as true, and a key outside the offered kinds is never
  // stored as a new preference.
  it.each([
    [{ key: 'spam', enabled: true }, 'unknown-key'],
    [{ key: 'offers', enabled: 'yes' }, 'invalid-enabled'],
  ])('refuses %j', async (body, error) => {
    expect(await t.call('PUT', `${API}/notification-prefs`, body, token)).toMatchObject({ status: 400, body: { error } });
  });
});
