/**
 * The online library: programs and their episodes with per-user access, playback records with
 * signed video addresses, position and completion, spending online trainings, and one-time links
 * to the studio's website.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type {
  BadgeSchema,
  ClipPlaybackSchema,
  ClipSchema,
  CompletionResultSchema,
  LibrarySummarySchema,
  MagicLinkSchema,
  ProgramReplySchema,
  ProgramResumeSchema,
  ProgramsReplySchema,
  VideoProgramSchema,
} from '../../src/contract';
import { ClipIdBody, MagicLinkBody, ProgressBody } from '../../src/contract/bodies';
import { fail, FIELD_CODES, isText, me, paramsOf, readBody } from '../http';
import { awardBadges, badgeImage, statsOf } from '../stats';
import type { ClipRecord, ProgramRecord, UserRecord } from '../store';
import { accessOf, isOpen } from '../views';
import type { Done, Wire } from '../wire';

const HOUR = 3_600_000;
/**
 * 24 × 3,600,000 = 86,400,000 ms, added to the moment a training is spent.
 */
export const START_ACCESS_MS = 24 * HOUR;
/** How long a video address of a free episode stays valid. */
const FREE_LINK_MS = 6 * HOUR;
/** A second completion of the same clip this soon after the first is a retry, not a new training. */
const REPEAT_COMPLETION_MS = 30 * 60_000;
export const MAGIC_LINK_MS = 5 * 60_000;

/** A position that is no number of seconds is "invalid-position", as the app has always been told. */
const PROGRESS_CODES = { code: (field: string) => (field === 'positionSec' ? 'invalid-position' : `invalid-${field}`) };

/** What a started training tells besides the acknowledgement. */
interface Started {
  balance: number;
  accessExpiresAt: string | null;
}

/**
 * Built from the request itself, so video and sign-in addresses point back to the host the client
 * used.
 */
export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export default async function libraryRoutes(app: FastifyInstance) {
  const { store } = app;

  // `filter` returns a new array, so the in-place sort leaves the order of `store.programs` alone.
  const published = () => store.programs.filter((p) => p.published).sort((a, b) => a.sortOrder - b.sortOrder);
  // A clip the user has never reported progress on has no record and counts as not done.
  const isDone = (userId: string, clipId: string) => !!store.progressOf(userId, clipId)?.completed;

  function summary(p: ProgramRecord, userId: string): Wire<typeof VideoProgramSchema> {
    const episodes = store.episodesOf(p.id);
    return {
      id: p.id,
      slug: p.slug,
      title: p.title,
      subtitle: p.subtitle,
      isIntro: p.isIntro,
      total: episodes.length,
      completed: episodes.filter((e) => isDone(userId, e.id)).length,
      accentColor: p.accentColor,
    };
  }

  /** A clip the app can reach: published, in a published program. */
  const reachableClip = (id: unknown) => {
    // An id that is not text, an unknown clip and a clip in an unpublished program all give
    // undefined, so callers answer each with the same 404.
    const clip = isText(id) ? store.clipById(id) : undefined;
    return clip && store.programs.some((p) => p.id === clip.programId && p.published) ? clip : undefined;
  };

  // Takes the first episode not completed, in the order of `episodesOf`, so gaps are filled first:
  // with 1 and 3 done it gives 2. Null means that every episode is done or there are none.
  const nextEpisode = (programId: string, userId: string) =>
    store.episodesOf(programId).find((e) => !isDone(userId, e.id)) ?? null;

  /** The clip to continue: the one watched last, or the next episode after it once it is completed. */
  function resumeOf(userId: string): Wire<typeof ProgramResumeSchema> | null {
    // Records whose clip can no longer be found are dropped here, which is what makes the non-null
    // assertion on `watched` below hold. The newest `updatedAt` wins.
    const latest = store.progress
      .filter((p) => p.userId === userId && store.clipById(p.clipId))
      .sort((a, b) => b.updatedAt - a.updatedAt)[0];
    if (!latest) return null;
    const watched = store.clipById(latest.clipId)!;
    // The search after a completed clip starts from the beginning of its program, so finishing
    // episode 3 with 2 still undone resumes at 2.
    const clip = latest.completed ? nextEpisode(watched.programId, userId) : watched;
    const program = clip && store.programs.find((p) => p.id === clip.programId && p.published);
    // Nothing is offered when the latest program is finished or unpublished; older records are not
    // tried instead.
    if (!clip || !program) return null;
    const episodes = store.episodesOf(program.id);
    return {
      slug: clip.slug,
      title: clip.title,
      programTitle: program.title,
      episodeNumber: episodes.findIndex((e) => e.id === clip.id) + 1,
      total: episodes.length,
      accentColor: program.accentColor,
    };
  }

  app.get('/programs', async (request) => {
    const user = me(request);
    return {
      programs: published().map((p) => summary(p, user.id)),
      resume: resumeOf(user.id),
    } satisfies Wire<typeof ProgramsReplySchema>;
  });

  app.get('/programs/:slug', async (request, reply) => {
    const user = me(request);
    // Searching only the published list makes an unpublished program look the same as an unknown
    // slug.
    const program = published().find((p) => p.slug === paramsOf(request).slug);
    if (!program) return fail(reply, 404, 'not-found');
    const episodes = store.episodesOf(program.id);
    // One result feeds both `nextEpisodeSlug` and `isCurrent`, so they cannot disagree. Once all
    // episodes are done it is null, and no episode is marked current.
    const next = nextEpisode(program.id, user.id);
    const runtime = episodes.reduce((sum, e) => sum + e.runtimeSec, 0);
    return {
      program: {
        ...summary(program, user.id),
        description: program.description,
        durationMin: Math.round(runtime / 60),
        nextEpisodeSlug: next?.slug ?? null,
        episodes: episodes.map((e): Wire<typeof ClipSchema> => ({
          id: e.id,
          slug: e.slug,
          title: e.title,
          access: accessOf(store, user, e),
          completed: isDone(user.id, e.id),
          isCurrent: e.id === next?.id,
          duration: e.duration,
          runtimeSec: e.runtimeSec,
        })),
      },
    } satisfies Wire<typeof ProgramReplySchema>;
  });

  // Builds the reply even for a clip the user may not open: its details and `access` are still
  // sent, but both video addresses stay null.
  function playback(request: FastifyRequest, user: UserRecord, clip: ClipRecord): Wire<typeof ClipPlaybackSchema> {
    const access = accessOf(store, user, clip);
    const grant = store.openAccess(user.id, clip.id);
    const progress = store.progressOf(user.id, clip.id);
    let video: string | null = null;
    if (isOpen(access)) {
      // With a grant the address ends when the grant does: two hours left give a two-hour link,
      // not a fresh six hours. Without one, it lasts `FREE_LINK_MS` from now.
      const linkExpiry = grant ? grant.expiresAt : store.nowMs() + FREE_LINK_MS;
      video = originOf(request) + app.mediaPath(clip.id, linkExpiry);
    }
    return {
      clip: {
        id: clip.id,
        slug: clip.slug,
        title: clip.title,
        description: clip.description,
        duration: clip.duration,
        runtimeSec: clip.runtimeSec,
        isIntro: !!store.programs.find((p) => p.id === clip.programId)?.isIntro,
        programId: clip.programId,
        episodeNumber: store.episodesOf(clip.programId).findIndex((e) => e.id === clip.id) + 1,
      },
      access,
      // The stream and the download are the same MP4 here: browsers play it without HLS support.
      hls: video,
      downloadUrl: video,
      accessExpiresAt: grant && access === 'active' ? new Date(grant.expiresAt).toISOString() : null,
      progress: progress ? { completed: progress.completed, lastPositionSec: progress.lastPositionSec } : null,
      thumbnail: null,
    };
  }

  app.get('/clip/:slug', async (request, reply) => {
    const user = me(request);
    const clip = store.clipBySlug(paramsOf(request).slug);
    if (!clip || !store.programs.some((p) => p.id === clip.programId && p.published)) return fail(reply, 404, 'not-found');
    return playback(request, user, clip);
  });

  app.post('/progress', async (request, reply) => {
    const user = me(request);
    const asked = readBody(request, ProgressBody, PROGRESS_CODES);
    const clip = reachableClip(asked.clipId);
    if (!clip) return fail(reply, 404, 'not-found');
    // Access is checked on every report, so a position or completion sent after access has ended
    // is refused and nothing is stored.
    if (!isOpen(accessOf(store, user, clip))) return fail(reply, 403, 'Тази тренировка не е отключена.');
    const now = store.nowMs();
    let progress = store.progressOf(user.id, clip.id);
    if (!progress) {
      progress = { userId: user.id, clipId: clip.id, lastPositionSec: 0, completed: false, updatedAt: now, completedAt: null };
      // The stored object is the one changed below, so later assignments need no second write to
      // the store.
      store.progress.push(progress);
    }
    if (asked.action === 'position') {
      // Fractions are cut off, so 83.9 is kept as 83. `completed` is not touched: watching a
      // finished episode again does not undo it.
      progress.lastPositionSec = Math.floor(asked.positionSec);
      progress.updatedAt = now;
      return { ok: true } satisfies Done;
    }
    // Only counted completions are stored, so repeats do not extend the window. After one at
    // 10:00, another at 10:20 is ignored, while one at 10:40 counts because it is compared with
    // 10:00.
    const repeat = store.completions.some(
      (c) => c.userId === user.id && c.clipId === clip.id && now - c.at < REPEAT_COMPLETION_MS,
    );
    if (!repeat) store.completions.push({ userId: user.id, clipId: clip.id, at: now, minutes: Math.round(clip.runtimeSec / 60) });
    progress.completed = true;
    // Keeps the time of the first completion; only `updatedAt` moves on later ones, which also
    // makes this clip the latest for `resumeOf`.
    progress.completedAt = progress.completedAt ?? now;
    progress.updatedAt = now;
    // Must come after the completion is pushed: `awardBadges` and `statsOf` are told nothing about
    // it directly and can learn of it only through the store.
    const badges = awardBadges(store, user.id, now).map((b): Wire<typeof BadgeSchema> => ({
      key: b.key,
      title: b.title,
      description: b.description,
      image: badgeImage(b.key),
    }));
    const { totalSessions, thisWeekSessions, weeklyGoal, streakWeeks } = statsOf(store, user.id);
    return {
      stats: { totalSessions, thisWeekSessions, weeklyGoal, streakWeeks },
      badges,
    } satisfies Wire<typeof CompletionResultSchema>;
  });

  /** Spends one online training on a paid episode, which then stays open for 24 hours. */
  app.post('/start-training', async (request, reply) => {
    const user = me(request);
    const { clipId } = readBody(request, ClipIdBody, { code: () => 'not-found', status: 404 });
    // A training is never spent on an episode that cannot be opened afterwards.
    const clip = reachableClip(clipId);
    if (!clip) return fail(reply, 404, 'not-found');
    const access = accessOf(store, user, clip);
    const openGrant = store.openAccess(user.id, clip.id);
    // An episode that is already open is acknowledged without spending, so a repeated tap costs
    // nothing. The expiry is null when no grant exists, as for a free episode.
    if (access === 'free' || access === 'active') {
      return {
        ok: true,
        balance: user.onlineTrainingBalance,
        accessExpiresAt: openGrant ? new Date(openGrant.expiresAt).toISOString() : null,
      } satisfies Done<Started>;
    }
    if (access === 'guest') return fail(reply, 403, 'Този епизод не е достъпен за вашия профил.');
    if (user.onlineTrainingBalance <= 0) return fail(reply, 402, 'Нямате онлайн тренировки.');
    const now = store.nowMs();
    // The handler awaits nothing between the balance check and storing the grant, so no other
    // request can run in between and spend the same training. An await added here would break
    // that.
    store.addCredit(user.id, -1, 'start', { clipTitle: clip.title, at: now });
    // Opened at 18:00, the clip stays open until 18:00 the next day; `playback` uses this same
    // expiry for the video address.
    const grant = { userId: user.id, clipId: clip.id, openedAt: now, expiresAt: now + START_ACCESS_MS };
    store.clipAccess.push(grant);
    return {
      ok: true,
      balance: user.onlineTrainingBalance,
      accessExpiresAt: new Date(grant.expiresAt).toISOString(),
    } satisfies Done<Started>;
  });

  /** A one-time address that opens a page of the studio's website with the caller signed in. */
  app.post('/magic-link', async (request, reply) => {
    const user = me(request);
    const { next } = readBody(request, MagicLinkBody, FIELD_CODES);
    const token = randomBytes(24).toString('base64url');
    // The token is only a key: the user and the expiry stay on the server in this record, and the
    // address does not carry them.
    store.magicLinks.set(token, { userId: user.id, next, expiresAt: store.nowMs() + MAGIC_LINK_MS });
    // `next` is encoded so that a `?` or `&` inside it stays part of the value instead of starting
    // another parameter.
    return { url: `${originOf(request)}/web/login?t=${token}&next=${encodeURIComponent(next)}` } satisfies Wire<
      typeof MagicLinkSchema
    >;
  });

  app.get('/library', async (request) => {
    const user = me(request);
    const programs = published();
    // Counts published programs and their episodes only; with none published both figures are 0.
    return {
      programs: programs.length,
      episodes: programs.reduce((sum, p) => sum + store.episodesOf(p.id).length, 0),
      onlineTrainings: { balance: user.onlineTrainingBalance },
    } satisfies Wire<typeof LibrarySummarySchema>;
  });
}
