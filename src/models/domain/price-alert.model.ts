import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { recordText, timestampOf } from './record-text';

/** What an alert watches: the price above or below a value, or the 24 h change beyond ±X %. */
export type PriceAlertKind = 'above' | 'below' | 'change';

const KINDS: readonly PriceAlertKind[] = ['above', 'below', 'change'];

export type PriceAlertMap = {
  id: number;
  name: string;
  currency: string;
  kind: string;
  threshold: number;
  fiat_currency: string;
  repeating: number;
  active: number;
  armed: number;
  created_at: number;
  fired_at: number;
};

/**
 * A price alert on one coin (by name and ticker, as the watchlist keeps coins). `threshold` is a price in
 * `fiatCurrency` for above/below, a percentage for change. `armed` is false from a firing until a check
 * finds the condition false again, so a price hovering at the line fires once per crossing.
 */
export class PriceAlert {
  id: number | null;
  name: string | null;
  currency: string | null;
  kind: PriceAlertKind;
  threshold: number;
  fiatCurrency: string;
  repeating: boolean;
  active: boolean;
  armed: boolean;
  createdAt: Date | null;
  firedAt: Date | null;

  constructor(fields: Partial<Omit<PriceAlert, 'toMap' | 'toMapForInsert' | 'toString'>> & { kind: PriceAlertKind }) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.currency = fields.currency ?? null;
    this.kind = fields.kind;
    this.threshold = fields.threshold ?? 0;
    this.fiatCurrency = fields.fiatCurrency ?? 'USD';
    this.repeating = fields.repeating ?? false;
    this.active = fields.active ?? true;
    this.armed = fields.armed ?? true;
    this.createdAt = fields.createdAt ?? null;
    this.firedAt = fields.firedAt ?? null;
  }

  static isKind(value: unknown): value is PriceAlertKind {
    return typeof value === 'string' && (KINDS as readonly string[]).includes(value);
  }

  /** A record from a row; null for a row whose kind this version does not know. */
  static fromMap(map: ValueMap): PriceAlert | null {
    const kind = MapHelper.getSafeString(map, 'kind');
    if (!PriceAlert.isKind(kind)) return null;
    const fired = MapHelper.getSafeInt(map, 'fired_at');
    return new PriceAlert({
      id: MapHelper.getSafeInt(map, 'id'),
      name: MapHelper.getSafeString(map, 'name'),
      currency: MapHelper.getSafeString(map, 'currency'),
      kind,
      threshold: MapHelper.getSafeDouble(map, 'threshold'),
      fiatCurrency: MapHelper.getSafeString(map, 'fiat_currency') || 'USD',
      repeating: MapHelper.getSafeInt(map, 'repeating') !== 0,
      active: MapHelper.getSafeInt(map, 'active') !== 0,
      armed: MapHelper.getSafeInt(map, 'armed') !== 0,
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
      firedAt: fired === 0 ? null : new Date(fired),
    });
  }

  toMap(): PriceAlertMap {
    return {
      id: this.id ?? 0,
      name: this.name ?? '',
      currency: this.currency ?? '',
      kind: this.kind,
      threshold: this.threshold,
      fiat_currency: this.fiatCurrency,
      repeating: this.repeating ? 1 : 0,
      active: this.active ? 1 : 0,
      armed: this.armed ? 1 : 0,
      created_at: timestampOf(this.createdAt),
      fired_at: timestampOf(this.firedAt),
    };
  }

  toMapForInsert(): Omit<PriceAlertMap, 'id'> {
    const { id: _id, ...map } = this.toMap();
    return map;
  }

  toString(): string {
    return recordText('PriceAlert', [
      ['ID', this.id],
      ['Name', this.name],
      ['Currency', this.currency],
      ['Kind', this.kind],
      ['Threshold', this.threshold],
      ['Fiat currency', this.fiatCurrency],
    ]);
  }
}

/** What one import says of an alert's coin: its price in the alert's currency and its 24 h change. */
export interface AlertObservation {
  /** Null when the coin is not in the data set or its price cannot be converted: the check changes nothing. */
  price: number | null;
  change: number | null;
}

export interface AlertCheckResult {
  fired: boolean;
  /** The alert's new state; the same object's values when nothing changed. */
  armed: boolean;
  active: boolean;
}

/** Whether the alert's condition holds for the observation; null when the observation cannot tell. */
export function alertConditionHolds(alert: PriceAlert, observation: AlertObservation): boolean | null {
  switch (alert.kind) {
    case 'above':
      return observation.price === null || !Number.isFinite(observation.price) ? null : observation.price > alert.threshold;
    case 'below':
      return observation.price === null || !Number.isFinite(observation.price) ? null : observation.price < alert.threshold;
    case 'change':
      return observation.change === null || !Number.isFinite(observation.change)
        ? null
        : Math.abs(observation.change) >= alert.threshold;
  }
}

/**
 * The crossing rule: an active, armed alert whose condition holds fires and is disarmed (and a one-shot
 * one retired); a check that finds the condition false arms it again. An observation that cannot tell
 * (coin missing, no rate) leaves the alert as it was.
 */
export function checkAlert(alert: PriceAlert, observation: AlertObservation): AlertCheckResult {
  const unchanged = { fired: false, armed: alert.armed, active: alert.active };
  if (!alert.active) return unchanged;
  const holds = alertConditionHolds(alert, observation);
  if (holds === null) return unchanged;
  if (!holds) return { fired: false, armed: true, active: true };
  if (!alert.armed) return unchanged;
  return { fired: true, armed: false, active: alert.repeating };
}
