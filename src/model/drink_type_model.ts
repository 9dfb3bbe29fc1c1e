import { Tables } from '../db/tables';
import { localIsoDateTime } from '../tools/util_log';
import { DEFAULT_DRINK_TYPES, type DefaultDrinkTypeRow } from './default_drink_types';
import { readOptInt, readOptText, readText, type RowMap } from './row_read';

export interface DrinkTypeFields {
  id?: number | null;
  type: string;
  title: string;
  description?: string;
  icon?: string;
  orderIndex?: number;
  /** The current local time when not given. */
  createdAt?: string;
  updatedAt?: string;
}

/** A drink category; drinks and records name it by its stable key `type`. */
export type { DefaultDrinkTypeRow } from './default_drink_types';

export class DrinkType {
  static readonly defaultTypes: readonly DefaultDrinkTypeRow[] = DEFAULT_DRINK_TYPES;

  id: number | null;
  type: string;
  title: string;
  description: string;
  icon: string;
  orderIndex: number;
  createdAt: string;
  updatedAt: string;

  constructor(fields: DrinkTypeFields) {
    const now = localIsoDateTime(new Date());
    this.id = fields.id ?? null;
    this.type = fields.type;
    this.title = fields.title;
    this.description = fields.description ?? '';
    this.icon = fields.icon ?? '';
    this.orderIndex = fields.orderIndex ?? 0;
    this.createdAt = fields.createdAt ?? now;
    this.updatedAt = fields.updatedAt ?? now;
  }

  /** Timestamps are taken as they stand, whether the app or a column default wrote them. */
  static fromMap(map: RowMap): DrinkType {
    return new DrinkType({
      id: readOptInt(map, 'id'),
      type: readText(map, 'type'),
      title: readText(map, 'title'),
      description: readOptText(map, 'description') ?? '',
      icon: readOptText(map, 'icon') ?? '',
      orderIndex: readOptInt(map, 'order_index') ?? 0,
      createdAt: readText(map, 'created_at'),
      updatedAt: readText(map, 'updated_at'),
    });
  }

  toMap(): {
    id: number | null;
    type: string;
    title: string;
    description: string;
    icon: string;
    order_index: number;
    created_at: string;
    updated_at: string;
  } {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      description: this.description,
      icon: this.icon,
      order_index: this.orderIndex,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  static async getAllTypes(): Promise<DrinkType[]> {
    const rows = await Tables.getAllDrinkTypes();
    return rows.map((row) => DrinkType.fromMap(row));
  }

  /** The new id, or -1. An orderIndex of 0 places the type after the last one. */
  insert(): Promise<number> {
    return Tables.insertDrinkType({
      type: this.type,
      title: this.title,
      description: this.description,
      icon: this.icon,
      order: this.orderIndex,
    });
  }

  /** Finds the row by `type`, not by id; the rows changed, or -1. */
  update(): Promise<number> {
    return Tables.updateDrinkType({
      type: this.type,
      title: this.title,
      description: this.description,
      icon: this.icon,
      order: this.orderIndex,
    });
  }

  /** Drinks and records that name the key keep it. */
  delete(): Promise<number> {
    return Tables.deleteDrinkType(this.type);
  }

  static updateOrder(types: readonly DrinkType[]): Promise<boolean> {
    return Tables.updateDrinkTypeOrder(types.map((t) => t.toMap()));
  }
}
