import { useCallback, useEffect, useState } from 'react';

import { useUserRefresh } from '@/core/queries/loadState';
import { useClassesAheadQuery } from '@/core/queries/schedule';
import type { Closure, DateKey, ScheduleReply } from '@/core/records';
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
 * latest load is applied. Each applied load moves the shown day to the anchor's day through
 * `onAnchorDate`; each failed one says so.
 */
export function useClassesAhead(anchorId: string, onAnchorDate: (key: DateKey) => void): ClassesAhead {
  const { showAlert } = useAlert();
  // An equal reply keeps the index, so nothing derived from it is computed or drawn again.
  const query = useClassesAheadQuery(PICK_AHEAD_MS, readAhead);
  const { refetch, dataUpdatedAt, errorUpdatedAt } = query;
  const { index, closures, studioAddress } = query.data ?? NO_CLASSES;
  const { refreshing: pulled, refresh } = useUserRefresh(refetch);

  // Each answered load moves the shown day to the anchor's day.
  useEffect(() => {
    if (dataUpdatedAt === 0) return;
    const anchor = index.slotById.get(anchorId);
    if (anchor) onAnchorDate(anchor.dateKey);
  }, [dataUpdatedAt, index, anchorId, onAnchorDate]);
  // Each failed load of this visit says so; the classes shown stay.
  const [failedBefore] = useState(errorUpdatedAt);
  useEffect(() => {
    if (errorUpdatedAt > failedBefore) showAlert(errorAlert('Неуспешно зареждане.'));
  }, [errorUpdatedAt, failedBefore, showAlert]);

  const onRefresh = useCallback(() => void refresh(), [refresh]);
  return { index, closures, studioAddress, refreshing: query.isFetching, pulled, onRefresh };
}

interface Ahead {
  index: ClassIndex;
  closures: Closure[];
  studioAddress: string | null;
}

const NO_CLASSES: Ahead = { index: EMPTY_INDEX, closures: [], studioAddress: null };

function readAhead(reply: ScheduleReply): Ahead {
  return {
    index: indexClasses(reply.sessions),
    closures: reply.closures ?? [],
    studioAddress: typeof reply.studioAddress === 'string' ? reply.studioAddress : null,
  };
}
