import { useCallback, useMemo, useRef, useState } from 'react';

import {
  selectionState,
  violationMessage,
  violationOfAdding,
  type OfferedTimes,
  type PackageRules,
  type PickedSlot,
  type SelectionState,
} from '@/contract/packageRules';
import { countLabel } from '@/ui/format';
import { useAlert } from '@/ui/alert';

import { isFull, offeredTimesOf, offeredTimesWithPicks, openTimesIndex, slotsOfPicks, type ClassIndex } from './selection';

export interface Picks {
  /** The picked class ids in the order they were picked; the anchor first. */
  picked: string[];
  pickedSet: ReadonlySet<string>;
  /** The picked classes as the rules see them. */
  pickedSlots: PickedSlot[];
  /** The open start times of each date, as the rules offer them. */
  offered: OfferedTimes;
  /** The same object while the locked time and the window stay. */
  selection: SelectionState;
  /** The same set while the picks stay on the same days. */
  pickedDates: ReadonlySet<string>;
  /** Mirror of `picked` for handlers that may run twice before the next render. */
  pickedRef: { readonly current: readonly string[] };
  /** Adds or removes the class with this id, or says why it cannot be added. */
  tap: (id: string) => void;
}

/**
 * The classes picked for a package: the anchor stays picked, a tap on a picked class removes it,
 * a tap on a free one adds it when the package has room and the rules allow it. A change of the
 * picks costs a pass over the picks, not over the loaded classes: the open start times are
 * indexed once per load.
 */
export function usePicks(index: ClassIndex, anchorId: string, size: number, rules: PackageRules): Picks {
  const { showAlert } = useAlert();
  const [picked, setPickedState] = useState<string[]>(() => [anchorId]);
  const pickedRef = useRef<readonly string[]>(picked);

  const setPicked = useCallback((next: string[]) => {
    pickedRef.current = next;
    setPickedState(next);
  }, []);

  const open = useMemo(() => openTimesIndex(index), [index]);
  const pickedSet = useMemo(() => new Set(picked), [picked]);
  const offered = useMemo(() => offeredTimesOf(offeredTimesWithPicks(index, open, picked)), [index, open, picked]);
  const pickedSlots = useMemo(() => slotsOfPicks(index, picked), [index, picked]);
  const { lockedTime, windowFrom, windowTo } = useMemo(() => selectionState(pickedSlots, rules), [pickedSlots, rules]);
  const selection = useMemo(() => ({ lockedTime, windowFrom, windowTo }), [lockedTime, windowFrom, windowTo]);
  // Date keys hold no comma: the picked days as one text, so the set stays while they stay.
  const dates = useMemo(() => [...new Set(pickedSlots.map((s) => s.dateKey))].sort().join(','), [pickedSlots]);
  const pickedDates = useMemo<ReadonlySet<string>>(() => new Set(dates === '' ? [] : dates.split(',')), [dates]);

  const tap = useCallback(
    (id: string) => {
      const current = pickedRef.current;
      if (id === anchorId) return;
      if (current.includes(id)) {
        setPicked(current.filter((x) => x !== id));
        return;
      }
      const s = index.byId.get(id);
      if (!s || isFull(s) || s.mine) return;
      if (current.length >= size) {
        showAlert({
          mascot: 'breathe',
          title: `Максимум ${countLabel(size, 'тренировка', 'тренировки')}`,
          message: `Пакетът включва точно ${countLabel(size, 'тренировка', 'тренировки')}. Премахнете избрана, за да добавите друга.`,
          actions: [{ label: 'Разбрах', style: 'cancel' }],
        });
        return;
      }
      const slot = index.slotById.get(id);
      if (slot) {
        const v = violationOfAdding(
          slot,
          slotsOfPicks(index, current),
          rules,
          offeredTimesOf(offeredTimesWithPicks(index, open, current)),
        );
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
      setPicked([...current, id]);
    },
    [anchorId, index, open, rules, setPicked, showAlert, size],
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
