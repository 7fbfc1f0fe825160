import type { Push, PushPermission } from './push.types';

/** A push service for tests: a device flag, a permission that a prompt may change, a token. */
export function createFakePush(options: {
  physical?: boolean;
  permission?: PushPermission;
  answer?: PushPermission;
  token?: string;
}) {
  const calls = { requested: 0, tokens: [] as string[] };
  let permission = options.permission ?? 'undetermined';
  const push: Push & { calls: typeof calls } = {
    calls,
    isPhysicalDevice: () => options.physical ?? true,
    getPermission: async () => permission,
    async requestPermission() {
      calls.requested += 1;
      permission = options.answer ?? permission;
      return permission;
    },
    async getToken(projectId) {
      calls.tokens.push(projectId);
      return options.token ?? '';
    },
  };
  return push;
}
