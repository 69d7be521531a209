// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useSpanishDates } from '../data/format/dates';
import { overrideSettings } from '../settings';
import { mountVideoPlayer } from '../pages/live/ticker.templates';
import { eventContent, fanPicture, liveView, rowPicture, rowSentence, type TickerEvent } from './liveView';

// The tweet test expects its relative time as "hace 3 horas", so Spanish dates have to be set up
// before the first row is drawn.
beforeAll(() => useSpanishDates());
// The profile and video addresses end in a slash, and the expected results are these bases
// followed directly by the screen name or the video id. SERVER has no slash, since picture paths
// bring their own.
beforeEach(() =>
  overrideSettings({
    SERVER: 'http://server.test',
    TWITTER_PROFILE_URL: 'http://twitter.test/',
    VIDEO_EMBED_URL: 'http://video.test/embed/',
  }),
);

/**
 * The body of an event travels as JSON text inside `contenido`, not as an object. Without an id
 * the key is left out altogether instead of being set to undefined.
 */
const ev = (type: string, data: Record<string, unknown>, id?: number): TickerEvent => ({
  contenido: JSON.stringify({ type, data }),
  fecha_publicacion: '2014-06-14 21:05:00',
  ...(id === undefined ? {} : { id }),
});

/**
 * Gives null both when the event has no view and when the drawn template has no .live-row. Tests
 * that expect a missing element therefore need to make sure a row was drawn at all.
 */
function draw(event: TickerEvent): HTMLElement | null {
  const view = liveView(event);
  if (!view) return null;
  const list = document.createElement('div');
  render(view.template, list);
  return list.querySelector<HTMLElement>('.live-row');
}

const text = (element: Element | null | undefined): string =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('event content', () => {
  // The cases fail at different points: text that does not parse, a `contenido` of the right shape
  // that is an object and not text, a missing `data`, a `data` that is itself a string, and no
  // `contenido`. Reading the content must end in undefined and not throw.
  it.each<[string, TickerEvent]>([
    ['contenido that is not JSON', { contenido: '{"type":' }],
    ['contenido that is not a text', { contenido: { type: 'quote', data: { text: 'x' } } }],
    ['contenido without data', { contenido: '{"type":"quote"}' }],
    ['data that is not an object', { contenido: '{"type":"quote","data":"x"}' }],
    ['no contenido at all', {}],
  ])('%s shows no row', (_case, event) => {
    expect(eventContent(event)).toBeUndefined();
    expect(liveView(event)).toBeUndefined();
  });

  it('removes every backslash from data.text before anything is shown', () => {
    // After the source escapes, the text is: Dijo \"vamos\" \\ y se fue. Removing the backslashes
    // leaves the plain quotes and two spaces where the double backslash stood between them. The
    // title keeps its backslash, because the removal applies to `text`.
    const content = eventContent(ev('quote', { text: 'Dijo \\"vamos\\" \\\\ y se fue', titulo: 'a\\b' }));
    expect(content?.data.text).toBe('Dijo "vamos"  y se fue');
    expect(content?.data.titulo).toBe('a\\b');
  });
});

describe('event kinds', () => {
  // Each entry holds the case name, the event, the full class of the row and its whole visible
  // text. The two "responce" entries differ in `foto`: empty, the row is a question with the
  // editor's answer; filled, it is a fan's picture and `respuesta` is left out.
  it.each<[string, TickerEvent, string, string]>([
    [
      'a goal on the right',
      ev('text', { tipo: 'gol', lado: 'right', titulo: 23, text: '¡Gol!' }),
      'live-row live-play play-gol side-right',
      "23' ¡Gol!",
    ],
    [
      'a red card on the left',
      ev('text', { tipo: 'tarjeta-roja', lado: 'left', titulo: '40', text: 'Expulsado' }),
      'live-row live-play play-tarjeta-roja side-left',
      "40' Expulsado",
    ],
    [
      'a yellow card',
      ev('text', { tipo: 'tarjeta-amarilla', lado: 'left', titulo: 12, text: 'Amonestado' }),
      'live-row live-play play-tarjeta-amarilla side-left',
      "12' Amonestado",
    ],
    [
      'a substitution',
      ev('text', { tipo: 'sustitucion', lado: 'right', titulo: 60, text: 'Entra Pérez' }),
      'live-row live-play play-sustitucion side-right',
      "60' Entra Pérez",
    ],
    [
      'a comment, centred without minute',
      ev('text', { tipo: 'comentario', titulo: 9, text: 'Empieza' }),
      'live-row live-comment',
      'Empieza',
    ],
    ['a quotation', ev('quote', { text: 'La camiseta pesa' }), 'live-row live-quote', '“ La camiseta pesa'],
    [
      'a flickr picture',
      ev('flickr', { path: 'https://pics.test/a.jpg', titulo: 'Postal', caption: 'Tribunas' }),
      'live-row live-flickr',
      'Postal Tribunas',
    ],
    [
      "a fan's question with the editor's answer",
      ev('responce', {
        foto: '',
        foto_perfil: '',
        nombre: 'Ana',
        texto: '¿Quién arbitra?',
        respuesta: 'Uno bueno.',
      }),
      'live-row live-question',
      '“ Pregunta de uno de los usuarios Ana: ¿Quién arbitra? Editor: Uno bueno.',
    ],
    [
      "a fan's picture, without answer",
      ev('responce', {
        foto: './fotos/p.jpg',
        foto_perfil: '',
        nombre: 'Ana',
        texto: 'Mi foto',
        respuesta: 'no se muestra',
      }),
      'live-row live-fan-photo',
      '“ Foto de uno de los usuarios Ana: Mi foto',
    ],
    [
      'a facebook post',
      ev('facebook', { foto: 'https://fb.test/p.jpg', usuario: 'Club', titulo: 'Hoy', text: 'Vamos' }),
      'live-row live-facebook',
      'Club Hoy Vamos',
    ],
    [
      'a link preview',
      ev('embedly', {
        comentario: 'Mira',
        title: 'Nota',
        thumbnail_url: 'https://t.test/x.jpg',
        description: 'Texto',
      }),
      'live-row live-embedly',
      'Mira Nota Texto',
    ],
    [
      'a picture of the server',
      ev('image', { file: { url: './fotos/x.jpg' }, titulo: 'Tribuna', text: 'Llena' }),
      'live-row live-image',
      '“ Tribuna Llena',
    ],
    [
      'a video',
      ev('tube', { titulo: 'Resumen', videoId: 'abc_12-3', caption: 'Más en www.a.com' }),
      'live-row live-tube',
      'Resumen Más en www.a.com',
    ],
  ])('%s', (_case, event, rowClass, shown) => {
    const row = draw(event);
    // The class is compared as a whole string, so an added class or a changed order fails here
    // too.
    expect(row?.className).toBe(rowClass);
    expect(row?.firstElementChild?.className).toBe('timeline');
    // Comparing the entire text also catches what must not appear, such as the minute 9 given to
    // the comment or the 'no se muestra' given to the fan's picture.
    expect(text(row)).toBe(shown);
  });

  it.each([
    ['gol', 'Gol'],
    ['tarjeta-roja', 'Tarjeta roja'],
    ['tarjeta-amarilla', 'Tarjeta amarilla'],
    ['sustitucion', 'Sustitución'],
  ])('a "%s" box carries its icon, named "%s"', (tipo, label) => {
    const icon = draw(ev('text', { tipo, lado: 'left', titulo: 1, text: 'x' }))?.querySelector(
      '.play-box .play-icon',
    );
    // The drawing is an svg without words, so the role and label are what give it a name for
    // screen readers. The label is readable Spanish, unlike the `tipo` used in the row's class.
    expect(icon?.getAttribute('role')).toBe('img');
    expect(icon?.getAttribute('aria-label')).toBe(label);
    expect(icon?.querySelector('svg')).not.toBeNull();
  });

  // A "text" event needs a `tipo` the ticker knows. There is no general row to fall back to, so an
  // unknown tipo or kind yields no view.
  it.each<[string, TickerEvent]>([
    ['a "text" with another tipo', ev('text', { tipo: 'penal', titulo: 1, text: 'x' })],
    ['a "text" without tipo', ev('text', { text: 'x' })],
    ['a kind the ticker does not know', ev('instagram', { text: 'x' })],
    ['a kind that is not a text', ev('', {})],
  ])('%s shows nothing', (_case, event) => {
    expect(liveView(event)).toBeUndefined();
  });

  it('a closing note: date without leading zeros for hour and minute, editor and paragraphs', () => {
    const row = draw(
      ev('final', {
        fecha_partido: '2014-06-14 09:05:00',
        editor: 'Redacción',
        titulo: 'Justo',
        text: 'Uno.\nDos.\nTres.',
      }),
    );
    expect(row?.querySelector('.row-heading')?.textContent).toBe('Consideraciones finales');
    // The day and month keep their zeros while the time loses them: 09:05 is shown as 9:5.
    expect(row?.querySelector('.final-date')?.textContent).toBe('14/06/2014 9:5 - por Redacción');
    expect(row?.querySelector('.row-title')?.textContent).toBe('Justo');
    // The text is split at its first line break only, so three lines make two paragraphs and the
    // second still contains a break.
    expect([...row!.querySelectorAll('.final-text p')].map((p) => p.textContent)).toEqual([
      'Uno.',
      'Dos.\nTres.',
    ]);
  });

  it('a tweet: picture, bold name, profile link apart, pictures, linked text, relative time', () => {
    // The creation time is computed from the clock so that the answer stays "hace 3 horas"
    // whenever the test runs. toUTCString drops the milliseconds, which makes the tweet less than
    // a second older and does not change the hour count.
    const row = draw(
      ev('twit', {
        user: { profile_image_url: 'https://pbs.test/u.jpg', name: 'Hincha', screen_name: 'hincha_1' },
        entities: {
          media: [
            { media_url_https: 'https://pbs.test/m1.jpg' },
            { media_url_https: 'https://pbs.test/m2.jpg' },
          ],
        },
        text: 'Mira http://a.test/gol',
        created_at: new Date(Date.now() - 3 * 3600_000).toUTCString(),
      }),
    );
    expect(row?.querySelector<HTMLImageElement>('.twit-avatar')?.src).toBe('https://pbs.test/u.jpg');
    expect(row?.querySelector('b.twit-name')?.textContent).toBe('Hincha');
    const profile = row?.querySelector<HTMLAnchorElement>('a.twit-user');
    expect(profile?.getAttribute('href')).toBe('http://twitter.test/hincha_1');
    expect(profile?.target).toBe('_blank');
    expect(profile?.textContent).toBe('@hincha_1');
    // The pictures must come in the order of `entities.media`. The avatar has its own class and is
    // not among them.
    expect([...row!.querySelectorAll<HTMLImageElement>('.row-picture')].map((img) => img.src)).toEqual([
      'https://pbs.test/m1.jpg',
      'https://pbs.test/m2.jpg',
    ]);
    expect(row?.querySelector('.twit-text a')?.getAttribute('href')).toBe('http://a.test/gol');
    expect(row?.querySelector('.twit-time')?.textContent).toBe('hace 3 horas');
  });

  it('a tweet without media shows no pictures, only the text', () => {
    // `entities` is present but has no `media`, so the list of pictures must cope with an
    // undefined value.
    const row = draw(ev('twit', { user: { name: 'A', screen_name: 'a' }, entities: {}, text: 'Solo texto' }));
    expect(row?.querySelectorAll('.row-picture')).toHaveLength(0);
    expect(row?.querySelector('.twit-text')?.textContent).toBe('Solo texto');
  });

  it('a video embeds VIDEO_EMBED_URL and the id, and may go full screen', () => {
    const frame = draw(ev('tube', { titulo: 'Resumen', videoId: 'abc_12-3' }))?.querySelector<HTMLElement>(
      '.video-frame',
    );
    // Mounting twice on the same frame must leave one iframe. A second one would mean the video is
    // loaded again.
    mountVideoPlayer(frame!);
    mountVideoPlayer(frame!);
    const players = frame!.querySelectorAll('iframe');
    expect(players).toHaveLength(1);
    expect(players[0]?.getAttribute('src')).toBe('http://video.test/embed/abc_12-3');
    expect(players[0]?.getAttribute('allow')).toContain('fullscreen');
    expect(players[0]?.title).toBe('Video: Resumen');
  });

  it("a fan's question shows the fan's picture, the default one when it is empty", () => {
    // `foto` stays empty in both events, which keeps them questions, so the difference in the
    // picture comes from `foto_perfil` alone.
    const withPicture = draw(
      ev('responce', { foto: '', foto_perfil: 'https://fb.test/me.jpg', nombre: 'A', texto: 'x' }),
    );
    const without = draw(ev('responce', { foto: '', foto_perfil: '', nombre: 'A', texto: 'x' }));
    expect(withPicture?.querySelector('.fan-picture')?.getAttribute('src')).toBe('https://fb.test/me.jpg');
    expect(without?.querySelector('.fan-picture')?.getAttribute('src')).toBe('images/temp/image-perfil.jpg');
    expect(without?.querySelector('.answer-icon')?.getAttribute('src')).toBe('images/icons/answer.png');
  });

  it("a fan's picture is the image address of foto", () => {
    // The two forms of path are resolved differently: './fotos/p.jpg' is placed under /medias/,
    // while '/medias/avatares/u1.svg' already names its folder and just gets the server in front.
    const row = draw(
      ev('responce', {
        foto: './fotos/p.jpg',
        foto_perfil: '/medias/avatares/u1.svg',
        nombre: 'A',
        texto: 'x',
      }),
    );
    expect(row?.querySelector('.row-picture')?.getAttribute('src')).toBe(
      'http://server.test/medias/fotos/p.jpg',
    );
    expect(row?.querySelector('.fan-picture')?.getAttribute('src')).toBe(
      'http://server.test/medias/avatares/u1.svg',
    );
  });

  it('an image event without file shows no picture', () => {
    // If no row were drawn, the optional chain would give undefined, which toBeNull rejects. The
    // check thus also proves that the row itself is still shown.
    expect(draw(ev('image', { titulo: 'T', text: 'x' }))?.querySelector('img')).toBeNull();
  });

  it('a link preview shows the round picture only when foto is present', () => {
    const row = draw(ev('embedly', { comentario: 'c', title: 't', description: 'd' }));
    expect(row?.querySelector('.round-picture')).toBeNull();
    expect(row?.querySelector('.card-icon')?.getAttribute('src')).toBe('images/icons/embedly.ico');
  });
});

describe('what comes from outside never runs', () => {
  // Parsed as HTML, this would bring in an event attribute, a script element and a javascript:
  // link. The checks below look for each of the three.
  const markup =
    '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script><a href="javascript:alert(1)">x</a>';
  const badAddress = 'javascript:alert(1)';
  // One object carries the fields of the different kinds, so the same data can be sent as every
  // type in the list below. Texts get the markup and addresses get schemes or hosts that must be
  // refused, while `videoId` tries to climb out of the embed path with '../../'.
  const everyField = {
    tipo: 'gol',
    lado: markup,
    titulo: markup,
    text: markup,
    editor: markup,
    fecha_partido: markup,
    caption: markup,
    videoId: '../../evil?x=<b>',
    path: badAddress,
    foto: badAddress,
    foto_perfil: badAddress,
    nombre: markup,
    texto: markup,
    respuesta: markup,
    usuario: markup,
    comentario: markup,
    title: markup,
    thumbnail_url: 'data:image/svg+xml,<svg onload=alert(1)>',
    description: markup,
    file: { url: badAddress },
    user: { profile_image_url: badAddress, name: markup, screen_name: '"><script>alert(1)</script>' },
    entities: { media: [{ media_url_https: badAddress }, { media_url_https: '//evil.test/x.jpg' }] },
    created_at: markup,
  };

  it.each(['text', 'final', 'twit', 'tube', 'quote', 'flickr', 'responce', 'facebook', 'embedly', 'image'])(
    'a "%s" event shows markup as text and links and pictures only to http(s)',
    (type) => {
      const row = draw(ev(type, { ...everyField, tipo: type === 'text' ? 'comentario' : 'gol' }));
      // Must come first: the loops below would pass without checking anything if there were no row
      // to walk through.
      expect(row).not.toBeNull();
      expect(row!.querySelectorAll('script')).toHaveLength(0);
      for (const element of row!.querySelectorAll('*')) {
        for (const name of element.getAttributeNames()) expect(name.startsWith('on')).toBe(false);
      }
      // The javascript: link inside the markup would show up here if a field had been inserted as
      // HTML instead of text.
      for (const link of row!.querySelectorAll('a'))
        expect(link.getAttribute('href')).toMatch(/^(https?:|mailto:)/);
      for (const source of row!.querySelectorAll('img, iframe')) {
        // An empty src does not match either, so a refused picture has to be left out or replaced
        // by a local default under images/.
        expect(source.getAttribute('src')).toMatch(
          /^(https?:\/\/(server|pbs|fb|video|twitter)\.test\/|images\/)/,
        );
      }
      // For the "tube" event this means that an unacceptable `videoId` gives a row without a
      // player, instead of an embed address with the id cleaned up.
      expect(row!.querySelector('.video-frame')).toBeNull();
    },
  );

  it('the profile link keeps the screen name inside its last part', () => {
    // The slash, '?', '=' and '#' are percent-encoded. The two dots stay, but '..%2Fx' is an
    // ordinary path part and not a step up, so the link remains below the profile address.
    const row = draw(ev('twit', { user: { screen_name: '../x?y=1#z' }, text: '' }));
    expect(row?.querySelector('a.twit-user')?.getAttribute('href')).toBe(
      'http://twitter.test/..%2Fx%3Fy%3D1%23z',
    );
  });
});

describe('picture addresses', () => {
  // '/medias/a.jpg' and '//evil.test/a.jpg' both begin with a slash, but browsers read the second
  // as another host, so the two must be told apart. A bare 'a.jpg', a number and null match no
  // accepted form and give ''.
  it.each<[unknown, string]>([
    ['https://pbs.test/a.jpg', 'https://pbs.test/a.jpg'],
    ['http://pbs.test/a.jpg', 'http://pbs.test/a.jpg'],
    ['/medias/a.jpg', 'http://server.test/medias/a.jpg'],
    ['./fotos/a.jpg', 'http://server.test/medias/fotos/a.jpg'],
    ['//evil.test/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['a.jpg', ''],
    [42, ''],
    [null, ''],
  ])('an outside picture %j is %j', (value, expected) => {
    expect(rowPicture(value)).toBe(expected);
  });

  // Same accepted forms as above, but a refused or empty value gives the default portrait:
  // 'javascript:alert(1)' is '' as a row picture and image-perfil.jpg here.
  it.each<[unknown, string]>([
    ['', 'images/temp/image-perfil.jpg'],
    [undefined, 'images/temp/image-perfil.jpg'],
    ['https://pbs.test/me.jpg', 'https://pbs.test/me.jpg'],
    ['/medias/avatares/u1.svg', 'http://server.test/medias/avatares/u1.svg'],
    ['javascript:alert(1)', 'images/temp/image-perfil.jpg'],
  ])("a fan's picture %j is %j", (value, expected) => {
    expect(fanPicture(value)).toBe(expected);
  });
});

describe('what a new row says to screen-reader users', () => {
  // The sentence is built from the kind and a few fields, so the long text of the goal is not read
  // out. Without `titulo` the part about the minute is dropped and the substitution is just
  // 'Cambio.'.
  it.each<[TickerEvent, string]>([
    [
      ev('text', { tipo: 'gol', lado: 'left', titulo: 23, text: 'largo texto del gol' }),
      'Gol en el minuto 23.',
    ],
    [
      ev('text', { tipo: 'tarjeta-roja', lado: 'left', titulo: 80, text: 'x' }),
      'Tarjeta roja en el minuto 80.',
    ],
    [ev('text', { tipo: 'sustitucion', lado: 'left', text: 'x' }), 'Cambio.'],
    [ev('twit', { user: { name: 'Hincha' }, text: 'x' }), 'Nuevo tweet de Hincha.'],
    [ev('responce', { foto: '', nombre: 'A', texto: 'x' }), 'Nueva pregunta respondida.'],
  ])('%j', (event, sentence) => {
    // rowSentence takes the `row` that liveView returns and not the raw event. An event without a
    // view would throw here, so the cases must be ones that are shown.
    expect(rowSentence(liveView(event)!.row)).toBe(sentence);
  });
});
