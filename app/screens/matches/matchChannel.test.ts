/*
 * Checks how the match channel's messages become screen effects, first as pure classification and
 * then as calls on handlers. The first table feeds a message and a panel number to
 * `classifyMessage` and compares the whole ordered effect list, while the second holds messages
 * that must throw. The `handleMessage` tests then show that such a throw, or one from a handler,
 * ends only the message at hand. Panel numbers are passed explicitly, so no result depends on the
 * hub's current panel.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  classifyMessage,
  handleMessage,
  type MatchChannelHandlers,
  type MessageEffect,
} from './matchChannel';

/**
 * `contenido` is itself a JSON text. Classification parses only the outer `data`, so the record
 * must come out with this field still a string.
 */
const event = {
  contenido: '{"type":"quote","data":{"text":"¡Vamos!"}}',
  fecha_publicacion: '2014-06-14 21:05',
  id: 7,
};
/**
 * `classifyMessage` accepts `data` only as a text to be parsed, so the payload is stringified
 * here; a plain object in its place would throw.
 */
const data = (value: unknown) => ({ data: JSON.stringify(value) });

describe('classifyMessage: the order of tests', () => {
  it.each<[string, unknown, number | undefined, MessageEffect[]]>([
    ['"openIframe" opens the prediction page', 'openIframe', 3, [{ kind: 'openIframe' }]],
    ['"openIframe" acts on panel 0 too', 'openIframe', 0, [{ kind: 'openIframe' }]],
    ['an event is added on the ticker', data(event), 3, [{ kind: 'event', record: event }]],
    ['an event is added while another panel is shown', data(event), 4, [{ kind: 'event', record: event }]],
    ['an event is added before any panel change', data(event), undefined, [{ kind: 'event', record: event }]],
    ['an event is ignored on panel 0', data(event), 0, []],
    [
      'a minute message sets the minute',
      data({ estadopartido: { currentMinutes: 67 } }),
      3,
      [{ kind: 'minute', minute: 67 }],
    ],
    [
      'a minute message acts on panel 0',
      data({ estadopartido: { currentMinutes: '45+2' } }),
      0,
      [{ kind: 'minute', minute: '45+2' }],
    ],
    [
      'a score message writes the away figure',
      data({ tipo: 'gol', equipo: 'visita', marcador: 2 }),
      5,
      [{ kind: 'score', side: 'visita', goals: 2 }],
    ],
    [
      'a score message acts on panel 0',
      data({ tipo: 1, equipo: 'local', marcador: '3' }),
      0,
      [{ kind: 'score', side: 'local', goals: '3' }],
    ],
    [
      'any tipo makes a score message, even null',
      data({ tipo: null, equipo: 'local', marcador: 1 }),
      3,
      [{ kind: 'score', side: 'local', goals: 1 }],
    ],
    [
      'a score message for another side changes nothing',
      data({ tipo: 'gol', equipo: 'ambos', marcador: 1 }),
      3,
      [],
    ],
    ['a score message without marcador changes nothing', data({ tipo: 'gol', equipo: 'local' }), 3, []],
    [
      'both estadopartido and tipo: minute, then score',
      data({ estadopartido: { currentMinutes: 80 }, tipo: 'gol', equipo: 'local', marcador: 1 }),
      3,
      [
        { kind: 'minute', minute: 80 },
        { kind: 'score', side: 'local', goals: 1 },
      ],
    ],
    ['a message without data is an empty event', { other: 1 }, 3, [{ kind: 'event', record: {} }]],
    ['a bare text other than "openIframe" is an empty event', 'hola', 3, [{ kind: 'event', record: {} }]],
    [
      '"openIframe" spelt otherwise is no prediction message',
      'openiframe',
      3,
      [{ kind: 'event', record: {} }],
    ],
  ])('%s', (_case, message, panel, expected) => {
    // Array order counts in `toEqual`, so the row with both keys also proves that the minute comes
    // before the score. An undefined panel is not 0, which is why the event is still added there.
    expect(classifyMessage(message, panel)).toEqual(expected);
  });

  // The first row fails inside `JSON.parse`; the others reach the explicit checks. An
  // `estadopartido` of 67 decodes well enough but has no `currentMinutes` to read, so the whole
  // message is refused rather than just its minute.
  it.each<[string, unknown]>([
    ['data that is not JSON', { data: '{nope' }],
    ['data that is not a text', { data: { contenido: '{}' } }],
    ['data that decodes to a list', { data: '[1,2]' }],
    ['data that decodes to null', { data: 'null' }],
    ['an estadopartido that is not an object', data({ estadopartido: 67 })],
  ])('throws on %s, so the message is dropped', (_case, message) => {
    expect(() => classifyMessage(message, 3)).toThrow();
  });
});

describe('handleMessage', () => {
  // Fresh mocks for each test keep call counts from carrying over, and their types follow the
  // handler interface, so a changed signature shows up at type checking.
  const handlers = () => ({
    event: vi.fn<MatchChannelHandlers['event']>(),
    minute: vi.fn<MatchChannelHandlers['minute']>(),
    score: vi.fn<MatchChannelHandlers['score']>(),
    openIframe: vi.fn<MatchChannelHandlers['openIframe']>(),
  });

  it('logs and drops a message that cannot be handled, and keeps handling the next', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = handlers();
    // The bad message goes first: if its error escaped `handleMessage`, the valid event after it
    // would never be handled.
    handleMessage({ data: 'not json' }, h, 3);
    handleMessage(data(event), h, 3);
    // The `SyntaxError` is the one `JSON.parse` raised, passed on to the log unchanged.
    expect(log).toHaveBeenCalledWith('live channel: message dropped:', expect.any(SyntaxError));
    expect(h.event).toHaveBeenCalledTimes(1);
    expect(h.event).toHaveBeenCalledWith(event);
    log.mockRestore();
  });

  it('stops at a handler that fails: the rest of that message is dropped', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = handlers();
    h.minute.mockImplementation(() => {
      throw new Error('no minute place');
    });
    // This message gives two effects, minute 9 and then one local goal. The minute handler throws,
    // the loop returns, and the score is never delivered, with one log line for the whole message.
    handleMessage(
      data({ estadopartido: { currentMinutes: 9 }, tipo: 'gol', equipo: 'local', marcador: 1 }),
      h,
      3,
    );
    expect(h.score).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});
