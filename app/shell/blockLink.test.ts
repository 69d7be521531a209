/*
 * Checks, as a table of addresses and targets, which of the four outcomes a link tap comes to.
 */
import { describe, expect, it } from 'vitest';
import { blockLinkDecision, type LinkDecision } from './blockLink';

/**
 * Relative addresses resolve against this page, and its origin decides whether a `player` address
 * is the app's own.
 */
const BASE = 'http://localhost:8080/live?id=12&origin=today';

describe('blockLinkDecision', () => {
  // The name is taken after cutting at the last "?": `player?id=7?x=1` leaves `player?id=7`, which
  // is not `player`. The player check comes before the target, so `_blank` does not change it.
  it.each<[string | null, string | null, LinkDecision]>([
    ['#', null, 'stay'],
    ['#', '_blank', 'stay'],
    ['player?id=7', null, 'lightbox'],
    ['player?id=7&id_partido=3', null, 'lightbox'],
    ['player?id=7', '_blank', 'lightbox'],
    ['player', null, 'lightbox'],
    ['player.html?id=7', null, 'lightbox'],
    ['http://localhost:8080/player?id=7', null, 'lightbox'],
    ['team?id=3&back=player', null, 'proceed'],
    ['player?id=7?x=1', null, 'proceed'],
    ['players?id=7', null, 'proceed'],
    ['http://other.test/player?id=7', '_blank', 'in-app-browser'],
    ['http://other.test/player?id=7', null, 'proceed'],
    ['team?id=3', null, 'proceed'],
    ['#123', null, 'proceed'],
    ['https://twitter.test/velmora', '_blank', 'in-app-browser'],
    ['games?origin=1', '_self', 'proceed'],
    [null, null, 'proceed'],
  ])('%s (target %s) → %s', (address, target, decision) => {
    expect(blockLinkDecision(address, target, BASE)).toBe(decision);
  });
});
