import { useCallback, useMemo, useRef, useState } from 'react';

import type { PackageRules, Session } from '@/core/records';
import { useAlert } from '@/ui/alert';

import { selectionState, violationMessage, violationOfAdding, type OfferedTimes, type PickedSlot, type SelectionState } from './rules';
import { isFull, offeredTimesIndex, offeredTimesOf, pickedSlotsOf, type ClassIndex } from './selection';

export interface Picks {
  /** The picked class ids in the order they were picked; the anchor first. */
  picked: string[];
  pickedSet: ReadonlySet<string>;
  /** The picked classes as the rules see them. */
  pickedSlots: PickedSlot[];
  /** The open start times of each date, as the rules offer them. */
  offered: OfferedTimes;
  selection: SelectionState;
  pickedDates: ReadonlySet<string>;
  /** Mirror of `picked` for handlers that may run twice before the next render. */
  pickedRef: { readonly current: readonly string[] };
  /** Adds or removes a class, or says why it cannot be added. */
  tap: (s: Session) => void;
}

/**
 * The classes picked for a package: the anchor stays picked, a tap on a picked class removes it,
 * a tap on a free one adds it when the package has room and the rules allow it.
 */
export function usePicks(index: ClassIndex, anchorId: string, size: number, rules: PackageRules): Picks {
  const { showAlert } = useAlert();
  const [picked, setPickedState] = useState<string[]>(() => [anchorId]);
  const pickedRef = useRef<readonly string[]>(picked);

  const setPicked = useCallback((next: string[]) => {
    pickedRef.current = next;
    setPickedState(next);
  }, []);

  // What the rules see of the picks; recomputed on each change of the picks or of the load.
  const pickedSet = useMemo(() => new Set(picked), [picked]);
  const offeredTable = useMemo(() => offeredTimesIndex(index, pickedSet), [index, pickedSet]);
  const offered = useMemo(() => offeredTimesOf(offeredTable), [offeredTable]);
  const pickedSlots = useMemo(() => pickedSlotsOf(index, pickedSet), [index, pickedSet]);
  const selection = useMemo(() => selectionState(pickedSlots, rules), [pickedSlots, rules]);
  const pickedDates = useMemo(() => new Set(pickedSlots.map((s) => s.dateKey)), [pickedSlots]);

  const tap = useCallback(
    (s: Session) => {
      const current = pickedRef.current;
      if (s.id === anchorId) return;
      if (current.includes(s.id)) {
        setPicked(current.filter((id) => id !== s.id));
        return;
      }
      if (isFull(s) || s.mine) return;
      if (current.length >= size) {
        showAlert({
          mascot: 'breathe',
          title: `Максимум ${size} тренировки`,
          message: `Пакетът включва точно ${size} тренировки. Премахнете избрана, за да добавите друга.`,
          actions: [{ label: 'Разбрах', style: 'cancel' }],
        });
        return;
      }
      const slot = index.slotById.get(s.id);
      if (slot) {
        const currentSet = new Set(current);
        const slots = pickedSlotsOf(index, currentSet);
        const v = violationOfAdding(slot, slots, rules, offeredTimesOf(offeredTimesIndex(index, currentSet)));
        if (v) {
          showAlert({
            mascot: 'breathe',
            title: 'Условия на картата',
            message: violationMessage(v),
            actions: [{ label: 'Разбрах', style: 'cancel' }],
          });
          return;
        }
      }
      setPicked([...current, s.id]);
    },
    [anchorId, index, rules, setPicked, showAlert, size],
  );

  return {
    picked,
    pickedSet,
    pickedSlots,
    offered,
    selection,
    pickedDates,
    pickedRef,
    tap,
  };
}
