/**
 * The studio settings as staff edit them (notices, contact, weekly slots, packages). Every change
 * is followed by a reload of the whole record, and the change's outcome says whether that reload
 * came: when it does not, the change is still done and the screen says the page is behind. A
 * change to the weekly slots also refreshes the schedule and the staff calendar, whose classes
 * come from them.
 */
import { useMutation, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import type {
  NewPackage,
  NewRecurringSlot,
  PackageChanges,
  RecurringSlotChanges,
  SettingsChanges,
  StudioSettings,
} from '@/core/records';

import { keys as sessionKeys } from './adminSessions';
import { scheduleKeys } from './schedule';
import { isSending } from './sending';

export const keys = {
  settings: ['admin', 'settings'] as const,
  /** The change of one section or one row: one of its requests at a time. */
  change: (part: string) => ['admin', 'settings', 'change', part] as const,
};

/** Whether the record was loaded again after a change. */
export type Reload = 'applied' | 'failed';

/** A change under `part` is on its way (read at the moment of a press, before anything redraws). */
export function isChanging(part: string): boolean {
  return isSending(keys.change(part));
}

export function useSettingsQuery() {
  return useQuery({ queryKey: keys.settings, queryFn: () => api.adminSettings() }, queryClient);
}

/** Loads the record again (a reload already on its way gives way to it). */
async function reloadSettings(): Promise<Reload> {
  await queryClient.refetchQueries({ queryKey: keys.settings, exact: true });
  return queryClient.getQueryState(keys.settings)?.status === 'error' ? 'failed' : 'applied';
}

/**
 * A change of `part`, sent by `send`, then the record loaded again; the mutation stays pending
 * until that reload has answered, so the control that sent it stays busy meanwhile.
 */
function useSettingsChange<T>(part: string, send: (value: T) => Promise<unknown>, slots = false) {
  return useMutation(
    {
      mutationKey: keys.change(part),
      mutationFn: async (value: T): Promise<Reload> => {
        await send(value);
        if (slots) {
          void queryClient.invalidateQueries({ queryKey: scheduleKeys.all });
          void queryClient.invalidateQueries({ queryKey: sessionKeys.calendar });
        }
        return reloadSettings();
      },
    },
    queryClient,
  );
}

export const useUpdateSettingsMutation = (section: 'notice' | 'studio') =>
  useSettingsChange(section, (body: SettingsChanges) => api.adminUpdateSettings(body));

export const useCreateSlotMutation = () =>
  useSettingsChange('new-slot', (record: NewRecurringSlot) => api.adminCreateRecurringSlot(record), true);

export const useCreatePackageMutation = () =>
  useSettingsChange('new-package', (record: NewPackage) => api.adminCreatePackage(record));

export type SlotChange =
  { kind: 'save'; changes: RecurringSlotChanges } | { kind: 'toggle'; wasActive: boolean } | { kind: 'delete' };

/** Saving, stopping or starting, and deleting one weekly slot: one request of the row at a time. */
export const useSlotChangeMutation = (slotId: string) =>
  useSettingsChange(
    `slot-${slotId}`,
    (change: SlotChange) =>
      change.kind === 'save'
        ? api.adminUpdateRecurringSlot(slotId, change.changes)
        : change.kind === 'toggle'
          ? api.adminToggleRecurringSlot(slotId, change.wasActive)
          : api.adminDeleteRecurringSlot(slotId),
    true,
  );

export type PackageChange = { kind: 'save'; changes: PackageChanges } | { kind: 'toggle'; wasActive: boolean };

/** Saving and hiding or showing one package: one request of the row at a time. */
export const usePackageChangeMutation = (packageId: string) =>
  useSettingsChange(`package-${packageId}`, (change: PackageChange) =>
    change.kind === 'save'
      ? api.adminUpdatePackage(packageId, change.changes)
      : api.adminTogglePackage(packageId, change.wasActive),
  );

/** The record as last loaded, for a form that takes the stored values after its own save. */
export function storedSettings(): StudioSettings | undefined {
  return queryClient.getQueryData<StudioSettings>(keys.settings);
}
