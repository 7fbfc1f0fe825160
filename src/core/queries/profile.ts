import { useMutation, useQuery } from '@tanstack/react-query';

import { links } from '@/platform/linking';

import { api, type ProfileUpdate } from '../api';
import { rememberWithTime } from '../cache';
import { queryClient } from '../queryClient';

export const profileKeys = {
  me: ['me'] as const,
  saveGoal: ['me', 'save-goal'] as const,
  saveContact: ['me', 'save-contact'] as const,
  webLink: ['me', 'web-link'] as const,
  saveSetup: ['me', 'save-setup'] as const,
};

/**
 * The account ("/me"): the user, the statistics, the badges and the online trainings. Without a
 * connection the copy of its last good reply stands in, marked as such with its time.
 */
export function useMeQuery() {
  return useQuery({ queryKey: profileKeys.me, queryFn: () => rememberWithTime('me', () => api.me()) }, queryClient);
}

/**
 * The weekly goal; a saved goal loads the account again (the server recounts the statistics)
 * before the save counts as done. The screen shows the new goal meanwhile and, when the change is
 * refused, goes back to the goal the account holds.
 */
export function useSaveGoalMutation() {
  return useMutation(
    {
      mutationKey: profileKeys.saveGoal,
      mutationFn: (weeklyGoal: number) => api.updateProfile({ weeklyGoal }),
      onSuccess: () => queryClient.invalidateQueries({ queryKey: profileKeys.me }),
    },
    queryClient,
  );
}

/** The contact details; the account is loaded again once the server has them. */
export function useSaveContactMutation() {
  return useMutation(
    {
      mutationKey: profileKeys.saveContact,
      mutationFn: (record: ProfileUpdate) => api.updateProfile(record),
      onSuccess: () => void queryClient.invalidateQueries({ queryKey: profileKeys.me }),
    },
    queryClient,
  );
}

/** The answers of the questionnaire after a first sign-in; the account is asked again after. */
export function useSaveSetupMutation() {
  return useMutation(
    {
      mutationKey: profileKeys.saveSetup,
      mutationFn: (record: ProfileUpdate) => api.updateProfile(record),
      onSuccess: () => void queryClient.invalidateQueries({ queryKey: profileKeys.me }),
    },
    queryClient,
  );
}

/**
 * A website page ("/ceni", "/profil") opened signed in, through a one-time address; on Android
 * this ends once the user is back from the browser.
 */
export function useWebLinkMutation() {
  return useMutation(
    {
      mutationKey: profileKeys.webLink,
      mutationFn: async (next: string) => {
        const { url } = await api.magicLink(next);
        if (typeof url !== 'string' || url === '') throw new Error('no sign-in link');
        await links.openInApp(url);
      },
    },
    queryClient,
  );
}
