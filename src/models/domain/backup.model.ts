import { CoinWatch } from './coin-watch.model';
import { Holding } from './holding.model';
import { PriceAlert } from './price-alert.model';
import { PriceAlertEvent } from './price-alert-event.model';

/** The first member of every backup file: what the file is. */
export const BACKUP_FORMAT = 'quarnel-backup';
/** The version this build writes and the only one it reads. */
export const BACKUP_VERSION = 1;
/** The largest file taken for a backup; a larger one is refused before it is read. */
export const BACKUP_MAX_BYTES = 16 * 1024 * 1024;

/** A value the user set, by its key in the user-value store. */
export interface UserValue {
  key: string;
  value: string;
}

/** Every piece of the user's own data: what a backup holds. */
export interface BackupContent {
  exportedAt: Date;
  watchlist: CoinWatch[];
  holdings: Holding[];
  alerts: PriceAlert[];
  alertEvents: PriceAlertEvent[];
  userValues: UserValue[];
}

/** Why a file is not taken as a backup. */
export type BackupProblem = 'too-large' | 'not-json' | 'not-backup' | 'unknown-version' | 'wrong-shape' | 'duplicate';

export interface BackupRefusal {
  problem: BackupProblem;
  /** The version the file names (unknown-version). */
  version?: string;
  /** Where the fault is (wrong-shape, duplicate): the list, the entry's place in it (from 1) and the field. */
  section?: BackupSection;
  entry?: number;
  field?: string;
}

export type BackupReading = { ok: true; content: BackupContent } | { ok: false; refusal: BackupRefusal };

/** The lists of a backup file, by their names in it. */
export type BackupSection = 'watchlist' | 'holdings' | 'alerts' | 'alert_events' | 'user_values';

type FieldCheck = (value: unknown) => boolean;

const MAX_AMOUNT = 1e15;
const MAX_TEXT = 255;
const MAX_VALUE_TEXT = 1_000_000;
const MAX_TIME = 8.64e15;

/** A name or ticker as the tables keep it (they may be empty). */
const text: FieldCheck = (v) => typeof v === 'string' && v.length <= MAX_TEXT;
const key: FieldCheck = (v) => text(v) && (v as string).length > 0;
const code: FieldCheck = (v) => typeof v === 'string' && /^[A-Za-z0-9]{1,16}$/.test(v);
const finiteIn = (min: number, max: number): FieldCheck => (v) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
const orNull = (check: FieldCheck): FieldCheck => (v) => v === null || check(v);
const time: FieldCheck = (v) => Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= MAX_TIME;
const id: FieldCheck = (v) => Number.isSafeInteger(v) && (v as number) > 0;
const flag: FieldCheck = (v) => v === 0 || v === 1;
const alertKind: FieldCheck = (v) => PriceAlert.isKind(v);
const amount = finiteIn(Number.MIN_VALUE, MAX_AMOUNT);
const price = finiteIn(0, MAX_AMOUNT);
const change = finiteIn(-MAX_AMOUNT, MAX_AMOUNT);

interface SectionRules<T> {
  fields: Record<string, FieldCheck>;
  /** What two entries may not share. */
  identity: (map: Record<string, unknown>) => string;
  fromMap: (map: Record<string, unknown>) => T;
}

const coinIdentity = (map: Record<string, unknown>) => JSON.stringify([map.name, map.currency]);

/**
 * The entries of each list as the file keeps them: the table's row of the record (times in milliseconds
 * since the epoch, 0 for none; flags 0 or 1) without its row id, except an alert's, which its firings name.
 */
const SECTIONS = {
  watchlist: {
    fields: { name: text, currency: text, created_at: time },
    identity: coinIdentity,
    fromMap: (map) => CoinWatch.fromMap(map),
  } satisfies SectionRules<CoinWatch>,
  holdings: {
    fields: {
      name: text,
      currency: text,
      amount,
      paid: orNull(price),
      paid_currency: code,
      last_price: orNull(price),
      last_change: orNull(change),
      last_seen_at: time,
      created_at: time,
    },
    identity: coinIdentity,
    fromMap: (map) => Holding.fromMap(map),
  } satisfies SectionRules<Holding>,
  alerts: {
    fields: {
      id,
      name: text,
      currency: text,
      kind: alertKind,
      threshold: price,
      fiat_currency: code,
      repeating: flag,
      active: flag,
      armed: flag,
      created_at: time,
      fired_at: time,
    },
    identity: (map) => String(map.id),
    fromMap: (map) => PriceAlert.fromMap(map) as PriceAlert,
  } satisfies SectionRules<PriceAlert>,
  alert_events: {
    fields: {
      alert_id: id,
      name: text,
      currency: text,
      kind: alertKind,
      threshold: price,
      fiat_currency: code,
      price: orNull(price),
      change: orNull(change),
      fired_at: time,
      seen: flag,
    },
    identity: (map) => JSON.stringify([map.alert_id, map.fired_at]),
    fromMap: (map) => PriceAlertEvent.fromMap(map),
  } satisfies SectionRules<PriceAlertEvent>,
  user_values: {
    fields: { key, value: (v) => typeof v === 'string' && v.length <= MAX_VALUE_TEXT },
    identity: (map) => String(map.key),
    fromMap: (map) => ({ key: map.key as string, value: map.value as string }),
  } satisfies SectionRules<UserValue>,
};

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

class Refused extends Error {
  constructor(readonly refusal: BackupRefusal) {
    super(refusal.problem);
  }
}

function readSection<T>(root: Record<string, unknown>, section: BackupSection, rules: SectionRules<T>): T[] {
  const list = root[section];
  if (!Array.isArray(list)) throw new Refused({ problem: 'wrong-shape', section });
  const seen = new Set<string>();
  return list.map((entry: unknown, index) => {
    const where = { section, entry: index + 1 };
    if (!isObject(entry)) throw new Refused({ problem: 'wrong-shape', ...where });
    for (const [field, check] of Object.entries(rules.fields)) {
      if (!check(entry[field])) throw new Refused({ problem: 'wrong-shape', ...where, field });
    }
    const identity = rules.identity(entry);
    if (seen.has(identity)) throw new Refused({ problem: 'duplicate', ...where });
    seen.add(identity);
    return rules.fromMap(entry);
  });
}

/**
 * Reads a backup file, all or nothing: the content when every entry of every list is sound, else why
 * not (the first fault found). Nothing of a refused file is used.
 */
export function readBackup(bytes: Uint8Array): BackupReading {
  if (bytes.byteLength > BACKUP_MAX_BYTES) return { ok: false, refusal: { problem: 'too-large' } };
  let root: unknown;
  try {
    root = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return { ok: false, refusal: { problem: 'not-json' } };
  }
  if (!isObject(root) || root.format !== BACKUP_FORMAT) return { ok: false, refusal: { problem: 'not-backup' } };
  if (root.version !== BACKUP_VERSION) {
    const version = typeof root.version === 'number' || typeof root.version === 'string' ? String(root.version).slice(0, 20) : '?';
    return { ok: false, refusal: { problem: 'unknown-version', version } };
  }
  try {
    if (!time(root.exported_at)) throw new Refused({ problem: 'wrong-shape', field: 'exported_at' });
    return {
      ok: true,
      content: {
        exportedAt: new Date(root.exported_at as number),
        watchlist: readSection(root, 'watchlist', SECTIONS.watchlist),
        holdings: readSection(root, 'holdings', SECTIONS.holdings),
        alerts: readSection(root, 'alerts', SECTIONS.alerts),
        alertEvents: readSection(root, 'alert_events', SECTIONS.alert_events),
        userValues: readSection(root, 'user_values', SECTIONS.user_values),
      },
    };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, refusal: error.refusal };
    throw error;
  }
}

/** The backup file's text. */
export function writeBackup(content: BackupContent): string {
  const rowOf = (map: { id: number }) => {
    const { id: _id, ...row } = map;
    return row;
  };
  return JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exported_at: content.exportedAt.getTime(),
      watchlist: content.watchlist.map((watch) => rowOf(watch.toMap())),
      holdings: content.holdings.map((holding) => rowOf(holding.toMap())),
      alerts: content.alerts.map((alert) => alert.toMap()),
      alert_events: content.alertEvents.map((event) => rowOf(event.toMap())),
      user_values: content.userValues.map(({ key, value }) => ({ key, value })),
    },
    null,
    1,
  );
}

/** The backup's file name for the day it is made: "quarnel-backup-2027-01-02.json". */
export function backupFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `quarnel-backup-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}
