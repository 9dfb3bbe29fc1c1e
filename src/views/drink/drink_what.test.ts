/*
 * Checks, without drawing the page, how a hot drinks reply is read and which picture an entry
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { entryPicture, readHotDrinks } from './drink_what';

describe('the hot drinks reply', () => {
  it.each([
    [{ data: [{ name: 'a' }, null, 3], date: 'd' }, { ranking: [{ name: 'a' }], updateTime: 'd' }],
    [{ data: {}, date: 'd' }, null],
    [{ data: [], date: 5 }, null],
    ['offline', null],
  ])('%j reads as %j', (reply, read) => expect(readHotDrinks(reply)).toEqual(read));
});

// "hot.png" gives null because it contains neither "http" nor "asset/"; the cup replaces only a
// packed picture that failed.
describe('an entry picture', () => {
  it.each([
    [undefined, false, 'placeholder'],
    ['', false, 'placeholder'],
    ['https://img.example/a.png', false, 'https://img.example/a.png'],
    ['asset/images/x.png', false, '/asset/images/x.png'],
    ['asset/images/x.png', true, '/asset/images/cup8.png'],
    ['hot.png', false, null],
  ])('%s (failed %s) shows %s', (img, failed, shown) => expect(entryPicture(img, failed)).toBe(shown));
});
