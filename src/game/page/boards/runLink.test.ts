/*
 * Checks both directions of a run's link: building it from an id and the page's address, and
 * reading the id back out of a query. The reading side tells no link from a bad one, and also
 * gives the address left once the link is taken out. Pages and the boards' server are passed in as
 * plain values, so no browser location is needed.
 */
import { describe, expect, it } from 'vitest';
import { readWatchQuery, withoutWatch } from './runLink';
import { runLink } from './shareRun';

const HEX = '0123456789abcdef0123456789abcdef';

describe('the run a link asks to watch', () => {
  // A watch parameter that is there but empty is malformed, not none: openRunLink ignores none,
  // but clears a malformed link and tells the player. Ids run up to 128 characters, and two watch
  // parameters are refused even when they agree.
  it.each([
    ['', 'none'],
    ['?', 'none'],
    ['?native-preview=1', 'none'],
    [`?watch=${HEX}`, { id: HEX }],
    [`watch=${HEX}`, { id: HEX }],
    [`?native-preview=1&watch=${HEX}`, { id: HEX }],
    ['?watch=run-2', { id: 'run-2' }],
    [`?watch=${'a'.repeat(128)}`, { id: 'a'.repeat(128) }],
    ['?watch=', 'malformed'],
    ['?watch', 'malformed'],
    [`?watch=${'a'.repeat(129)}`, 'malformed'],
    ['?watch=..%2Fboards%2Fall', 'malformed'],
    ['?watch=../boards/all', 'malformed'],
    ['?watch=a%3Flimit%3D100', 'malformed'],
    ['?watch=a%23x', 'malformed'],
    ['?watch=a%20b', 'malformed'],
    ['?watch=%00', 'malformed'],
    ['?watch=%E2%80%AEabc', 'malformed'],
    ['?watch=javascript:alert(1)', 'malformed'],
    ['?watch=%3Cimg%20src%3Dx%3E', 'malformed'],
    [`?watch=${HEX}&watch=${HEX}`, 'malformed'],
  ])('%j asks %j', (search, asked) => {
    expect(readWatchQuery(search)).toEqual(asked);
  });
});

describe('the address once its link is read', () => {
  // The result is path, query and hash without the origin, and a malformed watch is removed too.
  // Null means there is nothing to change, and openRunLink then leaves the address bar alone.
  it.each([
    [`https://game.test/?watch=${HEX}`, '/'],
    [`https://game.test/halvane/index.html?watch=${HEX}#x`, '/halvane/index.html#x'],
    [`https://game.test/?native-preview=1&watch=${HEX}`, '/?native-preview=1'],
    ['https://game.test/?watch=../x', '/'],
    ['https://game.test/?native-preview=1', null],
    ['not an address', null],
  ])('%s becomes %j', (href, cleared) => {
    expect(withoutWatch(href)).toBe(cleared);
  });
});

describe('the link to a run', () => {
  // Cuts an address down to the three fields runLink is given here, so a query or hash in it never
  // gets that far.
  const at = (href: string) => {
    const url = new URL(href);
    return { protocol: url.protocol, origin: url.origin, pathname: url.pathname };
  };
  // A page on http or https links to itself, file name included. The capacitor page and the
  // missing page fall back to the server's address, with a slash put before the query.
  it.each([
    ['the page at the root', at('https://game.test/'), `https://game.test/?watch=${HEX}`],
    ['the page under a sub-path', at('https://example.com/games/halvane/'), `https://example.com/games/halvane/?watch=${HEX}`],
    ['the page by its file name', at('http://10.0.0.2:4173/halvane/index.html'), `http://10.0.0.2:4173/halvane/index.html?watch=${HEX}`],
    ['a packaged app: the boards\' server', at('capacitor://localhost/index.html'), `https://boards.test/halvane/?watch=${HEX}`],
    ['no page at all: the boards\' server', null, `https://boards.test/halvane/?watch=${HEX}`],
  ])('%s', (_case, page, link) => {
    expect(runLink(HEX, page, 'https://boards.test/halvane')).toBe(link);
  });

  it('keeps nothing of the page\'s own query or place', () => {
    const page = { protocol: 'https:', origin: 'https://game.test', pathname: '/' };
    expect(runLink('run-2', page, 'https://boards.test')).toBe('https://game.test/?watch=run-2');
  });

  // These ids would read back as malformed, so no link is made for them, and BoardRows then leaves
  // out the SHARE button.
  it.each([['../boards/all'], ['a?b'], [''], ['a'.repeat(129)], ['é']])('gives no link for the id %j', (id) => {
    expect(runLink(id, at('https://game.test/'), 'https://boards.test')).toBeNull();
  });

  // Building and reading live in separate modules, so a parameter renamed in only one of them
  // fails here.
  it('reads back as the run it was made for', () => {
    const link = runLink(HEX, at('https://example.com/halvane/'), 'https://boards.test')!;
    expect(readWatchQuery(new URL(link).search)).toEqual({ id: HEX });
  });
});
