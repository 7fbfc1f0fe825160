import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import type { Closure, DateKey, ScheduleReply, Session } from '@/core/records';
import { sameJson, useJsonState } from '@/core/sameJson';
import { errorAlert, useAlert } from '@/ui/alert';

import { indexClasses, type ClassIndex } from './selection';

/** How far ahead classes can be picked: 56 days. */
export const PICK_AHEAD_MS = 4_838_400_000;

const EMPTY_INDEX: ClassIndex = { sessions: [], slotById: new Map(), byDate: new Map(), byId: new Map(), timesById: new Map() };

export interface ClassesAhead {
  index: ClassIndex;
  closures: Closure[];
  /** The studio's address from the latest reply, for calendar events. */
  studioAddress: string | null;
  /** A load is on its way (the first one included). */
  refreshing: boolean;
  /** The running load was started by pulling the list. */
  pulled: boolean;
  /** Pull to refresh. */
  onRefresh: () => void;
}

/**
 * The classes and closures of the coming 56 days, loaded on opening and on each pull. Only the
 * latest load is applied: the reply, the failure and the end of an older one are dropped.
 * Each applied load moves the shown day to the anchor's day through `onAnchorDate`.
 */
export function useClassesAhead(anchorId: string, onAnchorDate: (key: DateKey) => void): ClassesAhead {
  const { showAlert } = useAlert();
  const [index, setIndex] = useState<ClassIndex>(EMPTY_INDEX);
  // The classes the index was built from: a reply with the same classes keeps the index, so
  // nothing derived from it is computed or drawn again.
  const indexed = useRef<{ sessions: readonly Session[]; index: ClassIndex } | null>(null);
  const [closures, setClosures] = useJsonState<Closure[]>([]);
  const [studioAddress, setStudioAddress] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(true);
  const [pulled, setPulled] = useState(false);
  const latest = useRef(0);

  // The first load starts with the list's spinner already on; a pull turns it on first.
  const load = useCallback(() => {
    const ticket = ++latest.current;
    const now = Date.now();
    const apply = (reply: ScheduleReply) => {
      if (ticket !== latest.current) return;
      const sessions = reply.sessions;
      let next = indexed.current?.index;
      if (!next || !sameJson(indexed.current!.sessions, sessions)) {
        next = indexClasses(sessions);
        indexed.current = { sessions, index: next };
        setIndex(next);
      }
      setClosures(reply.closures ?? []);
      setStudioAddress(typeof reply.studioAddress === 'string' ? reply.studioAddress : null);
      const anchor = next.slotById.get(anchorId);
      if (anchor) onAnchorDate(anchor.dateKey);
    };
    const fail = () => {
      if (ticket !== latest.current) return;
      showAlert(errorAlert('Неуспешно зареждане.'));
    };
    const settle = () => {
      if (ticket !== latest.current) return;
      setRefreshing(false);
      setPulled(false);
    };
    return api
      .sessions(new Date(now).toISOString(), new Date(now + PICK_AHEAD_MS).toISOString())
      .then(apply)
      .catch(fail)
      .finally(settle);
  }, [anchorId, onAnchorDate, showAlert, setClosures, setStudioAddress]);

  useEffect(() => {
    void load();
  }, [load]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setPulled(true);
    void load();
  }, [load]);

  return { index, closures, studioAddress, refreshing, pulled, onRefresh };
}
