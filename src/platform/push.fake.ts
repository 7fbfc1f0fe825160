import type { Push, PushPermission } from './push.types';

/**
 * A push service for tests: a device flag, a permission that a prompt may change, a token, and
 * the order in which registration used the service (`calls.steps`).
 */
export function createFakePush(options: {
  physical?: boolean;
  permission?: PushPermission;
  answer?: PushPermission;
  token?: string;
  /** Makes creating the notification channel fail with this message. */
  channelFails?: string;
}) {
  const calls = { requested: 0, tokens: [] as string[], steps: [] as string[] };
  let permission = options.permission ?? 'undetermined';
  const push: Push & { calls: typeof calls } = {
    calls,
    isPhysicalDevice: () => options.physical ?? true,
    async prepareChannel() {
      calls.steps.push('channel');
      if (options.channelFails) throw new Error(options.channelFails);
    },
    async getPermission() {
      calls.steps.push('permission');
      return permission;
    },
    async requestPermission() {
      calls.steps.push('prompt');
      calls.requested += 1;
      permission = options.answer ?? permission;
      return permission;
    },
    async getToken(projectId) {
      calls.steps.push('token');
      calls.tokens.push(projectId);
      return options.token ?? '';
    },
  };
  return push;
}
