import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { recordText, timestampOf } from './record-text';

export interface HardwareMap {
  id: number;
  token: string;
  category: string;
  name: string;
  name_norm: string;
  description_text: string;
  gpu: string;
  brand: string;
  model: string;
  watts: number;
  memory: number;
  image: string;
  link: string;
  created_at: number;
  updated_at: number;
}

/** One item of the hardware catalogue (a video card). Every field may be empty. */
export class Hardware {
  id: number | null;
  /** Identifier of the item in the catalogue; unique. */
  token: string | null;
  category: string | null;
  name: string | null;
  nameNorm: string | null;
  descriptionText: string | null;
  /** Maker of the graphics chip, e.g. "nvidia" or "amd". */
  gpu: string | null;
  brand: string | null;
  model: string | null;
  /** Power draw in watts. */
  watts: number | null;
  /** Memory size in gibibytes. */
  memory: number | null;
  /** A picture of the asset bundle by name, or a web address. */
  image: string | null;
  /** Address of a shop page; empty when there is none. */
  link: string | null;
  createdAt: Date | null;
  updatedAt: Date | null;

  constructor(fields: Partial<Omit<Hardware, 'toMap' | 'toString'>> = {}) {
    this.id = fields.id ?? null;
    this.token = fields.token ?? null;
    this.category = fields.category ?? null;
    this.name = fields.name ?? null;
    this.nameNorm = fields.nameNorm ?? null;
    this.descriptionText = fields.descriptionText ?? null;
    this.gpu = fields.gpu ?? null;
    this.brand = fields.brand ?? null;
    this.model = fields.model ?? null;
    this.watts = fields.watts ?? null;
    this.memory = fields.memory ?? null;
    this.image = fields.image ?? null;
    this.link = fields.link ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** A record from a database row or a JSON object; missing or mistyped values take the readers' defaults. */
  static fromMap(map: ValueMap): Hardware {
    return new Hardware({
      id: MapHelper.getSafeInt(map, 'id'),
      token: MapHelper.getSafeString(map, 'token'),
      category: MapHelper.getSafeString(map, 'category'),
      name: MapHelper.getSafeString(map, 'name'),
      nameNorm: MapHelper.getSafeString(map, 'name_norm'),
      descriptionText: MapHelper.getSafeString(map, 'description_text'),
      gpu: MapHelper.getSafeString(map, 'gpu'),
      brand: MapHelper.getSafeString(map, 'brand'),
      model: MapHelper.getSafeString(map, 'model'),
      watts: MapHelper.getSafeInt(map, 'watts'),
      memory: MapHelper.getSafeInt(map, 'memory'),
      image: MapHelper.getSafeString(map, 'image'),
      link: MapHelper.getSafeString(map, 'link'),
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
      updatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'updated_at'),
    });
  }

  toMap(): HardwareMap {
    return {
      id: this.id ?? 0,
      token: this.token ?? '',
      category: this.category ?? '',
      name: this.name ?? '',
      name_norm: this.nameNorm ?? '',
      description_text: this.descriptionText ?? '',
      gpu: this.gpu ?? '',
      brand: this.brand ?? '',
      model: this.model ?? '',
      watts: this.watts ?? 0,
      memory: this.memory ?? 0,
      image: this.image ?? '',
      link: this.link ?? '',
      created_at: timestampOf(this.createdAt),
      updated_at: timestampOf(this.updatedAt),
    };
  }

  toString(): string {
    return recordText('Hardware', [
      ['ID', this.id],
      ['Token', this.token],
      ['Name', this.name],
      ['Category', this.category],
    ]);
  }
}
