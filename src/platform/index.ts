import type { Platform } from './platform';

export type * from './platform';
export type * from './database/database';
export { DatabaseInUseError } from './database/database';

let current: Platform | undefined;

/** Installs the platform services once, at start-up (tests install the Node ones). */
export function setPlatform(p: Platform): void {
  current = p;
}

/** The platform services installed at start-up. */
export function platform(): Platform {
  if (!current) throw new Error('Platform services are not installed');
  return current;
}
