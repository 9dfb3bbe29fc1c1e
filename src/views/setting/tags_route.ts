/**
 * The one name of the tag categories page. Its args are `{ index }` (the
 * category's position to show first), `{ recordType }` (that category) or none.
 */
export const TAGS_PAGE_ROUTE = 'tags-page';
