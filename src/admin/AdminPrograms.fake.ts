/**
 * A small stand-in for the studio server's program and clip endpoints, for the staff screens'
 * tests: programs with their episodes in order, creation, changes, deletion, reordering, and the
 * video steps (storage address, processing request, status). Any call can be made to fail once,
 * or be held until the test releases it.
 */
import { ApiError } from '@/core/api';
import type { AdminClip, ClipChanges, NewClip, NewProgram, ProgramChanges, VideoStatus } from '@/core/records';

export type ProgramsCall =
  | 'adminPrograms'
  | 'adminCreateProgram'
  | 'adminProgramDetail'
  | 'adminUpdateProgram'
  | 'adminDeleteProgram'
  | 'adminCreateClip'
  | 'adminUpdateClip'
  | 'adminDeleteClip'
  | 'adminReorderClips'
  | 'adminVideoPresign'
  | 'adminVideoProcess'
  | 'adminVideoStatus';

export interface FakeProgram {
  id: string;
  slug: string;
  title: string;
  subtitle?: string | null;
  published: boolean;
  episodes: AdminClip[];
}

/**
 * A call that waits for the test. `release` resolves the promise `answer` is stopped on, so it
 * lets this one call go on.
 */
interface Held {
  name: ProgramsCall;
  args: unknown[];
  release: () => void;
}

const notFound = () => new ApiError('not-found', 404, { error: 'not-found' });

export function createProgramsStudio() {
  // One counter serves programs and clips, and `reset` leaves it running: a program created first
  // is `new1`, a clip created next is `c2`.
  let nextId = 1;
  const studio = {
    programs: [] as FakeProgram[],
    /** Status answers per clip, given in turn; the last one repeats. `{ ready: false }` when none. */
    statuses: new Map<string, VideoStatus[]>(),
    failures: new Map<ProgramsCall, unknown[]>(),
    holding: new Set<ProgramsCall>(),
    held: [] as Held[],
    calls: [] as { name: ProgramsCall; args: unknown[] }[],

    // Puts new arrays in `programs`, `held` and `calls`, so a reference taken earlier no longer
    // follows the studio. A call still held loses its entry here and stays pending unless the test
    // kept its `release`.
    reset() {
      studio.programs = [];
      studio.statuses.clear();
      studio.failures.clear();
      studio.holding.clear();
      studio.held = [];
      studio.calls = [];
    },
    // Errors queue per call name and are used up in order: two of them make the next two calls of
    // that name reject, and the third goes through.
    failNext(name: ProgramsCall, error: unknown = new TypeError('Network request failed')) {
      const list = studio.failures.get(name) ?? [];
      list.push(error);
      studio.failures.set(name, list);
    },
    // Lasts until `reset` or until the name is taken out of `holding`; releasing one held call
    // does not lift it for the next.
    hold(name: ProgramsCall) {
      studio.holding.add(name);
    },
    callsOf(name: ProgramsCall) {
      return studio.calls.filter((c) => c.name === name).map((c) => c.args);
    },
    program(id: string) {
      return studio.programs.find((p) => p.id === id);
    },
  };

  // The path of every endpoint: log the call, wait if its name is held, then fail or compute. The
  // log comes first, so a test can see a call that has no reply yet. Failure and result are both
  // settled after the release, so a held call answers from the studio as it is at that moment, not
  // as it was on arrival.
  async function answer<T>(name: ProgramsCall, args: unknown[], compute: () => T): Promise<T> {
    studio.calls.push({ name, args });
    if (studio.holding.has(name)) {
      await new Promise<void>((resolve) => studio.held.push({ name, args, release: resolve }));
    }
    const failure = studio.failures.get(name)?.shift();
    if (failure !== undefined) throw failure;
    return compute();
  }

  const clipOwner = (clipId: string) => studio.programs.find((p) => p.episodes.some((c) => c.id === clipId));
  // Runs inside `compute`, so the throw for an unknown id reaches the screen as a rejected promise
  // with a 404.
  const clip = (clipId: string) => {
    const found = clipOwner(clipId)?.episodes.find((c) => c.id === clipId);
    if (!found) throw notFound();
    return found;
  };
  // Numbers follow array order from 1: when the second of three episodes goes, the remaining 1 and
  // 3 become 1 and 2.
  const renumber = (p: FakeProgram) => p.episodes.forEach((c, i) => (c.episodeNumber = i + 1));
  // Detaches a reply from the stored objects, which later calls change in place; without it, data
  // already handed to a screen would change with them. Keys holding undefined drop out, as they
  // would in real JSON.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

  const api = {
    adminPrograms: () =>
      answer('adminPrograms', [], () => ({
        programs: studio.programs.map((p) => ({
          id: p.id,
          title: p.title,
          published: p.published,
          episodeCount: p.episodes.length,
        })),
      })),
    adminCreateProgram: (record: NewProgram) =>
      answer('adminCreateProgram', [record], () => {
        const id = `new${nextId++}`;
        studio.programs.push({ id, slug: record.slug ?? id, title: record.title, published: false, episodes: [] });
        return { id };
      }),
    adminProgramDetail: (programId: string) =>
      answer('adminProgramDetail', [programId], () => {
        const p = studio.program(programId);
        if (!p) throw notFound();
        return copy({
          program: { id: p.id, title: p.title, subtitle: p.subtitle, published: p.published },
          episodes: p.episodes,
        });
      }),
    adminUpdateProgram: (programId: string, record: ProgramChanges) =>
      answer('adminUpdateProgram', [programId, record], () => {
        const p = studio.program(programId);
        if (!p) throw notFound();
        // The server keeps titles without their outer spaces.
        Object.assign(p, record, { title: record.title.trim() });
        return {};
      }),
    adminDeleteProgram: (programId: string) =>
      answer('adminDeleteProgram', [programId], () => {
        if (!studio.program(programId)) throw notFound();
        studio.programs = studio.programs.filter((p) => p.id !== programId);
        return {};
      }),
    adminCreateClip: (record: NewClip) =>
      answer('adminCreateClip', [record], () => {
        const p = studio.program(record.programId);
        if (!p) throw notFound();
        // Pushed without an `episodeNumber`; `renumber` supplies it, so a clip added to two
        // episodes gets 3.
        p.episodes.push({ id: `c${nextId++}`, title: record.title, published: false, hasVideo: false, videoStatus: null });
        renumber(p);
        return {};
      }),
    adminUpdateClip: (clipId: string, record: ClipChanges) =>
      answer('adminUpdateClip', [clipId, record], () => {
        Object.assign(clip(clipId), record);
        return {};
      }),
    adminDeleteClip: (clipId: string) =>
      answer('adminDeleteClip', [clipId], () => {
        const p = clipOwner(clipId);
        if (!p) throw notFound();
        p.episodes = p.episodes.filter((c) => c.id !== clipId);
        renumber(p);
        return {};
      }),
    adminReorderClips: (orderedIds: string[]) =>
      answer('adminReorderClips', [orderedIds], () => {
        // The first id decides which program is meant. An empty list has no owner, and a list
        // shorter or longer than the program's episodes is refused, so one id out of two gives
        // `bad-order`.
        const p = orderedIds.length > 0 ? clipOwner(orderedIds[0]) : undefined;
        if (!p || orderedIds.length !== p.episodes.length) throw new ApiError('bad-order', 400, { error: 'bad-order' });
        // The new array is complete before it is assigned, so an unknown id throws the 404 with
        // the old order still in place.
        p.episodes = orderedIds.map((id) => clip(id));
        renumber(p);
        return {};
      }),
    adminVideoPresign: (clipId: string, ext: string) =>
      answer('adminVideoPresign', [clipId, ext], () => {
        clip(clipId);
        return { url: `http://storage.test/upload/${clipId}.${ext}?sig=1`, sourceKey: `src/${clipId}.${ext}` };
      }),
    adminVideoProcess: (clipId: string, sourceKey: string) =>
      answer('adminVideoProcess', [clipId, sourceKey], () => {
        clip(clipId).videoStatus = 'processing';
        return {};
      }),
    adminVideoStatus: (clipId: string) =>
      answer('adminVideoStatus', [clipId], () => {
        const list = studio.statuses.get(clipId) ?? [];
        // The last answer stays in the list: with "processing" then "ready" queued, the first poll
        // takes "processing" and the later ones get "ready".
        const reply = (list.length > 1 ? list.shift() : list[0]) ?? { ready: false, status: 'processing' };
        if (reply.ready) Object.assign(clip(clipId), { hasVideo: true, videoStatus: null });
        if (reply.status === 'error') clip(clipId).videoStatus = 'error';
        return reply;
      }),
  };

  return { studio, api };
}

/** An episode as the staff editor lists it. */
export function episode(id: string, n: number, extra: Partial<AdminClip> = {}): AdminClip {
  // `extra` is spread last, so a test can override any default, even the id.
  return { id, title: `Епизод ${n}`, published: true, episodeNumber: n, hasVideo: false, videoStatus: null, ...extra };
}
