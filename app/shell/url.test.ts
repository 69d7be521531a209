/*
 * Pins what the two address readers return for ordinary and malformed addresses, each row joined
 * to one fixed base.
 */
import { describe, expect, it } from 'vitest';
import { getURLParameter } from './getURLParameter';
import { pageName } from './pageName';

const base = 'http://localhost:8080/';

// An empty value reads as null, like an absent one, and the first of two equal names wins. Only
// `&` separates pairs, so `a=1;id=2` holds no `id`. A broken percent sequence gives null instead
// of throwing.
describe('getURLParameter', () => {
  it.each([
    ['live?id=12&origin=today', 'id', '12'],
    ['live?id=12&origin=today', 'origin', 'today'],
    ['live?id=12&origin=today', 'page', null],
    ['x?v=a+b%20c', 'v', 'a b c'],
    ['x?id=&origin=1', 'id', null],
    ['x?id=&origin=1', 'origin', '1'],
    ['x?id=5&id=7', 'id', '5'],
    ['x?id_partido=3', 'id', null],
    ['x?id_partido=3', 'id_partido', '3'],
    ['x?a=1;id=2', 'id', null],
    ['x?a=1&id=2;b=3', 'id', '2'],
    ['x?id=4#frag&origin=2', 'origin', null],
    ['x?id=4#frag', 'id', '4'],
    ['x?q=%C3%B1and%C3%BA', 'q', 'ñandú'],
    ['x?q=%E0%A4%A', 'q', null],
    ['x?q=%ZZ', 'q', null],
    ['x', 'id', null],
    ['x?xid=1', 'id', null],
  ])('%s reads %s as %s', (address, name, expected) => {
    expect(getURLParameter(name, base + address)).toBe(expected);
  });
});

// The query is cut at the last question mark, which is why `news-read?id=3?x=1` keeps its first
// one.
describe('pageName', () => {
  it.each([
    ['live?id=12&origin=today', 'live'],
    ['games', 'games'],
    ['rate-player-game?place=1&team=2', 'rate-player-game'],
    ['', ''],
    ['games.html?origin=1', 'games'],
    ['games#', 'games'],
    ['news-read?id=3?x=1', 'news-read?id=3'],
  ])('%s is page %s', (address, expected) => {
    expect(pageName(base + address)).toBe(expected);
  });
});
