/**
 * Which records the caffeine estimate must see. Water never counts (the
 * estimate's own test). Of the rest, a cup dated before the estimate's window
 * matters only when its nutrition can be a dose or its day does not read back
 * as written; such cups are few, so they have a partial index of their own and
 * the card's reload reads the window by `idx_records_date` and the older cups
 * by this index (water included, left out on reading), without visiting the
 * rest of the diary.
 *
 * "Cannot be a dose" is read from the text, which costs a fraction of SQLite's
 * JSON functions: one flat map (a single "{") whose only "caffeine" is its last
 * key and empty, as the cup editor writes a cup without an amount; or one
 * flat map with no "caffeine" in it at all and no escape that could spell one,
 * as a cup written before the amount existed. A text of any other shape
 * (spaces, several cups, a 0) is kept for the estimate to judge. The day test calls date() only on a text that starts with
 * a digit: an index may not evaluate date('now'), and a record dated "now"
 * must still be written; any other text never reads back as written anyway.
 */
export const CAFFEINE_INDEX = 'idx_records_caffeine';

const NOT_WATER = `drinkType IS NOT 'water' AND NOT (type IS 'brand' AND name IS '喝水')`;

/**
 * The index's condition; a query uses the index only when it repeats these
 * terms as they stand. It names nutrition and date only: SQLite rewrites a
 * partial index's entries whenever an update sets a column its condition
 * names, and renaming a drink sets the name, brand, icon and type of every
 * cup of it. The water test is made on the rows read instead.
 */
const MAY_MATTER_WHEN_OLD = `(NOT (nutrition GLOB '[[]{*}]' AND nutrition NOT GLOB '*{*{*'
        AND (nutrition GLOB '*"caffeine":""}]' AND nutrition NOT GLOB '*"caffeine"*"caffeine"*'
          OR nutrition NOT GLOB '*caffeine*' AND nutrition NOT GLOB '*\\*'))
      OR CASE WHEN date GLOB '[0-9]*' THEN date(date) IS NOT substr(date, 1, 10) ELSE 1 END)`;

export const CREATE_CAFFEINE_INDEX = `CREATE INDEX IF NOT EXISTS ${CAFFEINE_INDEX} ON records(date) WHERE ${MAY_MATTER_WHEN_OLD}`;

/**
 * The five columns the estimate reads, each as one JSON array (a map per row
 * would spell the five names out thousands of times), of the cups dated from
 * the bound day on and of the older (or undated) cups that may matter. The
 * bound value is given twice; the two sets do not overlap.
 */
export const CAFFEINE_ROWS = `SELECT json_group_array(date) AS dates, json_group_array(nutrition) AS nutritions, json_group_array(name) AS names,
    json_group_array(type) AS types, json_group_array(drinkType) AS drinkTypes
  FROM records
  WHERE ${NOT_WATER} AND rowid IN (
    SELECT rowid FROM records WHERE date >= ?
    UNION ALL
    SELECT rowid FROM records WHERE ${MAY_MATTER_WHEN_OLD} AND (date IS NULL OR date < ?))`;
