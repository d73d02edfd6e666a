/*
 * Records that a price alert fired and carries that record to and from its stored row. An event
 * starts in firedBy, which copies the alert's terms and the observed values, so later edits to the
 * alert do not alter it. It is written through toMapForInsert while it has no id, and fromMap
 * rebuilds it from a row.
 */
import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { PriceAlert, type AlertObservation, type PriceAlertKind } from './price-alert.model';
import { recordText, timestampOf } from './record-text';

export type PriceAlertEventMap = {
  id: number;
  alert_id: number;
  name: string;
  currency: string;
  kind: string;
  threshold: number;
  fiat_currency: string;
  price: number | null;
  change: number | null;
  fired_at: number;
  seen: number;
};

/** One firing of an alert, with the alert's terms and the values that fired it (kept when the alert is deleted). */
export class PriceAlertEvent {
  id: number | null;
  /**
   * Id of the alert that fired; 0 when that alert had no id at the time.
   */
  alertId: number;
  name: string;
  currency: string;
  kind: PriceAlertKind;
  threshold: number;
  fiatCurrency: string;
  /**
   * Observed price in fiatCurrency, the unit of the threshold for above and below; null when the
   * observation had none, as can happen with a change alert.
   */
  price: number | null;
  change: number | null;
  firedAt: Date;
  seen: boolean;

  constructor(fields: Omit<PriceAlertEvent, 'toMap' | 'toMapForInsert' | 'toString'>) {
    this.id = fields.id;
    this.alertId = fields.alertId;
    this.name = fields.name;
    this.currency = fields.currency;
    this.kind = fields.kind;
    this.threshold = fields.threshold;
    this.fiatCurrency = fields.fiatCurrency;
    this.price = fields.price;
    this.change = fields.change;
    this.firedAt = fields.firedAt;
    this.seen = fields.seen;
  }

  /**
   * Builds an unseen event with no id. It neither checks the condition nor touches the alert's
   * armed and active flags: the caller runs checkAlert first, creates an event only when that
   * reports a firing, and stores the new flags itself.
   */
  static firedBy(alert: PriceAlert, observation: AlertObservation, firedAt: Date): PriceAlertEvent {
    return new PriceAlertEvent({
      id: null,
      alertId: alert.id ?? 0,
      name: alert.name ?? '',
      currency: alert.currency ?? '',
      kind: alert.kind,
      threshold: alert.threshold,
      fiatCurrency: alert.fiatCurrency,
      price: observation.price,
      change: observation.change,
      firedAt,
      seen: false,
    });
  }

  static fromMap(map: ValueMap): PriceAlertEvent {
    // A row of an unknown kind is still returned, read as 'above', whereas PriceAlert.fromMap
    // answers null for one; callers here always get an event.
    const kind = MapHelper.getSafeString(map, 'kind');
    // Keeps a missing price or change as null, so it is not mistaken for an observed 0.
    const number = (key: string) => {
      const value = MapHelper.getMapValue(map, key);
      return typeof value === 'number' ? value : null;
    };
    return new PriceAlertEvent({
      id: MapHelper.getSafeInt(map, 'id'),
      alertId: MapHelper.getSafeInt(map, 'alert_id'),
      name: MapHelper.getSafeString(map, 'name'),
      currency: MapHelper.getSafeString(map, 'currency'),
      kind: PriceAlert.isKind(kind) ? kind : 'above',
      threshold: MapHelper.getSafeDouble(map, 'threshold'),
      fiatCurrency: MapHelper.getSafeString(map, 'fiat_currency') || 'USD',
      price: number('price'),
      change: number('change'),
      firedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'fired_at'),
      seen: MapHelper.getSafeInt(map, 'seen') !== 0,
    });
  }

  /**
   * The seen flag is stored as 1 or 0, and fromMap takes any non-zero number as true.
   */
  toMap(): PriceAlertEventMap {
    return {
      id: this.id ?? 0,
      alert_id: this.alertId,
      name: this.name,
      currency: this.currency,
      kind: this.kind,
      threshold: this.threshold,
      fiat_currency: this.fiatCurrency,
      price: this.price,
      change: this.change,
      fired_at: timestampOf(this.firedAt),
      seen: this.seen ? 1 : 0,
    };
  }

  toMapForInsert(): Omit<PriceAlertEventMap, 'id'> {
    // Events from firedBy have a null id, which toMap turns into 0; removing the key keeps that 0
    // out of the inserted row.
    const { id: _id, ...map } = this.toMap();
    return map;
  }

  toString(): string {
    return recordText('PriceAlertEvent', [
      ['Alert', this.alertId],
      ['Name', this.name],
      ['Kind', this.kind],
      ['Price', this.price],
    ]);
  }
}
