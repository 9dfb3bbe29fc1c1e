/** One built-in drink type, as written when `drink_types` is created. */
export interface DefaultDrinkTypeRow {
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly order_index: number;
}

/** The five built-in drink types; the table creator and the model both read them from here. */
export const DEFAULT_DRINK_TYPES: readonly DefaultDrinkTypeRow[] = Object.freeze([
  { type: 'tea_milk', title: '奶茶', description: '各种奶茶饮品', icon: '', order_index: 0 },
  { type: 'coffee', title: '咖啡', description: '各种咖啡饮品', icon: '', order_index: 1 },
  { type: 'drink', title: '饮品', description: '其他各类饮品', icon: '', order_index: 2 },
  { type: 'water', title: '水', description: '水饮品', icon: '', order_index: 3 },
  { type: 'liquor', title: '酒水', description: '各种酒精饮料', icon: '', order_index: 4 },
]);
