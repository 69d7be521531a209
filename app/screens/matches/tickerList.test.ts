// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { TickerEvent } from '../../views/liveView';
import { TickerList } from './tickerList';

/**
 * Without an `id` argument the key is left out altogether, which makes a record that the list
 * cannot recognise as a repeat.
 */
const quote = (text: string, id?: number | string): TickerEvent => ({
  contenido: JSON.stringify({ type: 'quote', data: { text } }),
  ...(id === undefined ? {} : { id }),
});

/**
 * Reads the quotes in document order, top row first, whether a row sits directly in the container
 * or inside a slice block.
 */
const shown = (list: HTMLElement): string[] =>
  [...list.querySelectorAll('.quote-text')].map((h) => h.textContent ?? '');

/**
 * `addFetched` just queues the admitted events; nothing is drawn until `drawFetched`. Its first
 * slice runs synchronously and takes at least ten rows, so short lists can be checked right after
 * this returns.
 */
function fetchInto(ticker: TickerList, events: TickerEvent[]): void {
  for (const event of events) ticker.addFetched(event);
  ticker.drawFetched();
}

describe('ticker list', () => {
  it('puts the fetched rows last first, and a later channel event above them', () => {
    const container = document.createElement('div');
    const ticker = new TickerList(container);
    fetchInto(ticker, [quote('e1', 1), quote('e2', 2), quote('e3', 3)]);
    ticker.addLive(quote('e4', 4));
    expect(shown(container)).toEqual(['e4', 'e3', 'e2', 'e1']);
  });

  // This is the order of a later visit of the panel, whose channel is already open: an event
  // that comes while the fetch is under way is drawn at once, and the fetched rows go above
  // it. On the screen's first load the channel's messages wait for the first rows and then
  // go on top (e2e/live-ticker.test.ts, "what is published while the first answer is still
  // coming is not lost").
  it('on a later visit, puts a channel event that came before the answer below the fetched rows', () => {
    const container = document.createElement('div');
    const ticker = new TickerList(container);
    // This row is the container's first child when `drawFetched` runs, so it becomes the anchor
    // that the fetched block is inserted above.
    ticker.addLive(quote('early', 9));
    fetchInto(ticker, [quote('e1', 1), quote('e2', 2)]);
    expect(shown(container)).toEqual(['e2', 'e1', 'early']);
  });

  it.each<[string, () => TickerEvent[], string[]]>([
    ['a fetched id already added over the channel', () => [quote('a', 1), quote('b', 2)], ['b', 'live']],
    ['ids compared as text', () => [quote('a', '1'), quote('b', 2)], ['b', 'live']],
  ])('does not add %s again', (_case, fetched, expected) => {
    const container = document.createElement('div');
    const ticker = new TickerList(container);
    // Takes id "1" before the answer is walked. In both cases the fetched "a" has the same id once
    // turned into text, so it is refused and just "b" goes above "live".
    ticker.addLive(quote('live', 1));
    fetchInto(ticker, fetched());
    expect(shown(container)).toEqual(expected);
  });

  it('adds records without id every time, and a channel repeat of a fetched id not at all', () => {
    const container = document.createElement('div');
    const ticker = new TickerList(container);
    fetchInto(ticker, [quote('x'), quote('x'), quote('y', 5)]);
    ticker.addLive(quote('y again', 5));
    expect(shown(container)).toEqual(['y', 'x', 'x']);
    // The two "x" records and "y" make three; the refused repeat is not kept in `events` either.
    expect(ticker.events).toHaveLength(3);
  });

  it('keeps a record that shows nothing in the list, so its id still counts', () => {
    const container = document.createElement('div');
    const ticker = new TickerList(container);
    fetchInto(ticker, [
      { contenido: '{"type":"otro","data":{}}', id: 3 },
      { contenido: 'no es JSON', id: 4 },
    ]);
    // `admit` stores an id before the event is turned into a row, so id 3 is taken although
    // nothing was drawn for it, and this event is refused.
    ticker.addLive(quote('three', 3));
    expect(container.querySelectorAll('.live-row')).toHaveLength(0);
    expect(ticker.events).toHaveLength(2);
  });

  it('draws a long answer in slices, newest on top, and stops when the rows are cleared', async () => {
    const container = document.createElement('div');
    const ticker = new TickerList(container);
    const many = Array.from({ length: 3000 }, (_, i) => quote(`e${i}`, i));
    fetchInto(ticker, many);
    const firstSlice = container.querySelectorAll('.live-row').length;
    // Only the lower bound is fixed: past ten rows the slice goes on until its time budget is
    // spent, so the exact number depends on the machine.
    expect(firstSlice).toBeGreaterThanOrEqual(10);
    expect(shown(container)[0]).toBe('e2999');
    // Arrives while slices may still be waiting. It goes to the very top, and later slices must
    // still land below the rows already drawn.
    ticker.addLive(quote('new', 'n'));
    // Two turns of the timer queue give waiting slices a chance to run before drawing is stopped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    ticker.stopDrawing();
    const drawn = container.querySelectorAll('.live-row').length;
    // Long enough for a slice that outlived `stopDrawing` to show itself as extra rows.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.querySelectorAll('.live-row').length).toBe(drawn);
    const texts = shown(container);
    expect(texts[0]).toBe('new');
    // How many rows were drawn varies, so the expected ones are worked out from the count. With 41
    // texts, the 40 after "new" must be e2999 down to e2960, with no gap or swap where slices
    // meet.
    expect(texts.slice(1)).toEqual(
      many
        .slice(-texts.length + 1)
        .reverse()
        .map((e) => JSON.parse(String(e.contenido)).data.text),
    );
  });

  it('draws every slice of a long answer in the end', async () => {
    const container = document.createElement('div');
    const ticker = new TickerList(container);
    fetchInto(
      ticker,
      Array.from({ length: 2000 }, (_, i) => quote(`e${i}`, i)),
    );
    // Gives the zero-delay slices their turns and leaves as soon as all rows are there. The limit
    // of 500 turns keeps a stalled drawing from hanging the loop; the length check below then
    // fails.
    for (let i = 0; i < 500 && container.querySelectorAll('.live-row').length < 2000; i++)
      await new Promise((resolve) => setTimeout(resolve, 0));
    const texts = shown(container);
    expect(texts).toHaveLength(2000);
    expect(texts[0]).toBe('e1999');
    expect(texts.at(-1)).toBe('e0');
  });
});

describe('ticker list after a gap', () => {
  // The list as it stood, then the whole ticker fetched again (oldest first).
  const cases: [
    name: string,
    before: (ticker: TickerList) => void,
    fetched: TickerEvent[],
    after: string[],
  ][] = [
    [
      'the missed events go on top, in order',
      (t) => fetchInto(t, [quote('e1', 1), quote('e2', 2)]),
      [quote('e1', 1), quote('e2', 2), quote('e3', 3), quote('e4', 4)],
      ['e4', 'e3', 'e2', 'e1'],
    ],
    [
      'a channel event that came first stays above the missed ones it follows',
      (t) => {
        // e1 ends up inside a slice block, while e4 is a direct child of the container above it.
        // The merge finds e1, puts e2 above it and e3 above e2, both in e1's block, then meets e4
        // already in place.
        fetchInto(t, [quote('e1', 1)]);
        t.addLive(quote('e4', 4));
      },
      [quote('e1', 1), quote('e2', 2), quote('e3', 3), quote('e4', 4)],
      ['e4', 'e3', 'e2', 'e1'],
    ],
    [
      'a list that had nothing takes the whole ticker, newest first',
      () => undefined,
      [quote('e1', 1), quote('e2', 2)],
      ['e2', 'e1'],
    ],
    [
      'an event fetched twice is drawn once',
      (t) => fetchInto(t, [quote('e1', 1)]),
      [quote('e1', 1), quote('e2', 2), quote('e2', 2)],
      ['e2', 'e1'],
    ],
  ];
  for (const [name, before, fetched, after] of cases) {
    it(name, () => {
      const container = document.createElement('div');
      const ticker = new TickerList(container);
      before(ticker);
      // Unlike `drawFetched`, `merge` inserts its rows synchronously, so the order can be checked
      // at once. On an empty list e1 is appended, having no earlier neighbour, and e2 then goes in
      // above it.
      ticker.merge(fetched);
      expect(shown(container)).toEqual(after);
    });
  }
});
