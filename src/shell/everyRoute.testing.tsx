/**
 * For tests that draw the real root stack with only some of the app's screens: the other routes of
 * src/app are filled in with empty screens, so the stack names no route the tree lacks (which the
 * router would warn about in every test) and the tree has the same shape as the app's.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ComponentType } from 'react';

const APP_DIR = path.join(__dirname, '..', 'app');

function stackRoutes(dir: string, prefix = ''): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Groups such as (tabs) have a navigator of their own; a test that wants one gives it whole.
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('(')) found.push(...stackRoutes(path.join(dir, entry.name), `${prefix}${entry.name}/`));
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.startsWith('_')) {
      found.push(prefix + entry.name.replace(/\.tsx?$/, ''));
    }
  }
  return found;
}

const Empty = () => null;

type Screens = Record<string, ComponentType<object>>;

export function withEveryRoute(routes: Screens): Screens {
  const filled: Screens = { ...routes };
  for (const name of stackRoutes(APP_DIR)) if (!(name in filled)) filled[name] = Empty;
  return filled;
}
