/**
 * The editors' own icons, drawn for ion-icon (512-unit box, stroked in the
 * text colour). Icons from ionicons that other pages loaded on demand also use
 * would each become a chunk of their own, and the first screen would carry
 * one more file name for each.
 */
const icon = (body: string): string => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`;
/**
 * Open strokes without a fill. The markup goes into the data URL unescaped, so a "#" in it, as in
 * a hex colour, would start a fragment and cut the icon short.
 */
const line = (d: string): string => `<path d='${d}' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='40'/>`;
/**
 * With the default radius the stroke's outer edge is 208 + 16 = 224 from the centre, leaving 32
 * units free on each side.
 */
const ring = (r = 208): string => `<circle cx='256' cy='256' r='${r}' fill='none' stroke='currentColor' stroke-width='32'/>`;

export const chevronIcon = icon(line('M184 112l144 144-144 144'));
export const checkIcon = icon(line('M416 128L192 384l-96-96'));
/**
 * The disc follows the text colour but the tick is fixed white, so it vanishes on white text
 * colour.
 */
export const checkCircleIcon = icon(`<circle cx='256' cy='256' r='224' fill='currentColor'/><path d='M352 176L217.6 336 160 272' fill='none' stroke='white' stroke-linecap='round' stroke-linejoin='round' stroke-width='40'/>`);
export const circleIcon = icon(ring());
export const dotIcon = icon(`<circle cx='256' cy='256' r='192' fill='currentColor'/>`);
/**
 * Two separate strokes, mirrored about the middle line at 256.
 */
export const upDownChevronIcon = icon(line('M136 200l120-104 120 104M136 312l120 104 120-104'));
export const infoIcon = icon(`${ring()}${line('M256 232v120')}<circle cx='256' cy='160' r='24' fill='currentColor'/>`);
export const pictureIcon = icon(`<rect x='48' y='80' width='416' height='352' rx='48' fill='none' stroke='currentColor' stroke-width='32'/><circle cx='336' cy='176' r='32' fill='none' stroke='currentColor' stroke-width='32'/>${line('M48 368l112-112 96 96 64-64 144 144')}`);
/**
 * The arc's span of 288 is twice its radius of 144, so the bottom is an exact half circle.
 */
export const dropIcon = icon(line('M256 64c-64 96-144 168-144 256a144 144 0 0 0 288 0c0-88-80-160-144-256z'));
/**
 * The filled right half repeats the ring's default radius of 208; change both together.
 */
export const halfCircleIcon = icon(`${ring()}<path d='M256 48a208 208 0 0 1 0 416z' fill='currentColor'/>`);
export const expandIcon = icon(line('M304 96h112v112M416 96L288 224M208 416H96V304M96 416l128-128'));
export const zoomIcon = icon(`<circle cx='224' cy='224' r='144' fill='none' stroke='currentColor' stroke-width='32'/>${line('M336 336l112 112M224 160v128M160 224h128')}`);
export const leftRightIcon = icon(line('M320 120l72 72-72 72M392 192H120M192 248l-72 72 72 72M120 320h272'));
export const upDownIcon = icon(line('M120 192l72-72 72 72M192 120v272M248 320l72 72 72-72M320 392V120'));
export const waveIcon = icon(line('M48 256h96l48-128 64 256 64-192 32 64h112'));
export const turnIcon = icon(line('M320 146h96V50M416 146a184 184 0 1 0 24 110'));
/**
 * The second square is the first moved by 96 both ways; neither is filled, so both outlines show
 * where they overlap.
 */
export const squaresIcon = icon(`<rect x='80' y='80' width='256' height='256' rx='32' fill='none' stroke='currentColor' stroke-width='32'/><rect x='176' y='176' width='256' height='256' rx='32' fill='none' stroke='currentColor' stroke-width='32'/>`);
