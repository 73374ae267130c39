/*
 * Checks which parts of a product description survive `safeDescription`, with Angular's own
 * sanitiser taken from the test injector and not a stub. Each test passes markup through `render`,
 * which parses the returned string into an element, and then judges the resulting DOM. The cases
 * cover formatting that must stay unchanged, content that must go while its surroundings stay, and
 * links and pictures whose addresses are kept.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { safeDescription } from './product-description';

describe('safeDescription', () => {
  // Takes `unknown`, like the function under test, so that null and undefined can be passed as
  // well as text.
  function render(markup: unknown): HTMLElement {
    const holder = document.createElement('div');
    // Parsing the result again shows what a page would make of it, which a comparison of strings
    // alone would not.
    holder.innerHTML = safeDescription(markup, TestBed.inject(DomSanitizer), document);
    return holder;
  }

  it('keeps the formatting of a description', () => {
    const markup = '<p><strong>Strong</strong> and <em>emphasis</em><br>next line</p><ul><li>one</li><li>two</li></ul><ol><li>x</li></ol>';
    // Exact equality also proves that no attribute or wrapper is added to plain formatting.
    expect(render(markup).innerHTML).toBe(markup);
  });

  it('shows plain text with line breaks as running text, and nothing for a missing description', () => {
    // The line break stays a newline character and is not turned into a `br` element.
    expect(render('Six herbs:\nbasil, parsley').innerHTML).toBe('Six herbs:\nbasil, parsley');
    expect(render(null).innerHTML).toBe('');
    expect(render(undefined).innerHTML).toBe('');
  });

  // Each case is a piece of markup that stands between two harmless paragraphs when it is
  // rendered.
  it.each([
    ['a script element', '<script>window.__hostile=1</script>'],
    ['a handler on an image', '<img src="x" onerror="window.__hostile=2">'],
    ['a javascript: link', '<a href="javascript:window.__hostile=3">link</a>'],
    ['a javascript: link in mixed case and with spaces', '<a href=" JaVaScRiPt:window.__hostile=3">link</a>'],
    ['a data: link', '<a href="data:text/html,<script>window.__hostile=3</script>">link</a>'],
    ['a vbscript: link and a javascript: link broken by a tab', '<a href="vbscript:x">a</a><a href="java&#9;script:x()">b</a>'],
    ['an image from a data: address', '<img src="data:image/svg+xml,<svg onload=x()>">'],
    ['an SVG with a handler and a script', '<svg onload="window.__hostile=4"><script>window.__hostile=5</script></svg>'],
    ['an SVG link', '<svg><a xlink:href="javascript:window.__hostile=5"><text>x</text></a></svg>'],
    ['a frame with a document of its own', '<iframe srcdoc="<script>parent.__hostile=6</script>"></iframe>'],
    ['a frame with a javascript: source', '<iframe src="javascript:parent.__hostile=6"></iframe>'],
    ['a handler on a paragraph', '<p onclick="window.__hostile=7">click</p>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['a form that posts away', '<form action="https://evil.test"><button formaction="javascript:x()">go</button></form>'],
    ['a meta refresh and a base', '<meta http-equiv="refresh" content="0;url=javascript:x()"><base href="https://evil.test/">'],
    ['a style element and a style attribute', '<style>body{display:none}</style><p style="background:url(javascript:x())">p</p>'],
    ['math markup', '<math><mtext><a href="javascript:x()">m</a></mtext></math>'],
    ['a template holding a script', '<template><script>window.__hostile=8</script></template>'],
    [
      'media that loads and plays by itself',
      '<video autoplay src="https://evil.test/v.mp4"></video><audio autoplay><source src="a.mp3"></audio>',
    ],
    ['an image source set with a javascript: entry', '<img srcset="javascript:x() 1x">'],
  ])('removes %s', (_, markup) => {
    // The two paragraphs show that the removal is confined to the case: their text must still be
    // there at the end, so returning an empty string would not pass.
    const holder = render('<p>before</p>' + markup + '<p>after</p>');
    const all = Array.from(holder.querySelectorAll('*'));
    expect(
      holder.querySelectorAll('script, svg, math, iframe, object, embed, form, button, meta, base, style, template, video, audio, source'),
    ).toHaveLength(0);
    // Looks at the elements that remain, because a link or a paragraph may stay as long as its
    // offending attribute is gone.
    for (const element of all) {
      for (const attribute of Array.from(element.attributes)) {
        // `^on` covers event handlers by their prefix, whatever the event.
        expect(attribute.name).not.toMatch(/^on|^style$|^srcdoc$|^formaction$|^action$/i);
        // Angular marks an address it refuses with the prefix `unsafe:` and leaves the attribute
        // in place. `safeDescription` then reads `unsafe` as the scheme, does not find it among
        // the allowed ones and removes the whole attribute.
        expect(attribute.value).not.toMatch(/javascript:|unsafe:|data:/i);
      }
    }
    expect(holder.textContent).toContain('before');
    expect(holder.textContent).toContain('after');
  });

  // The last address has no colon, so no scheme is found and it counts as relative.
  it.each([
    'https://telvar.example/datasheets',
    'http://telvar.example/a?b=c#d',
    'mailto:advice@telvar.example',
    'tel:+49301234',
    'datasheets/herbex.html',
  ])('keeps the link to %s and opens it outside the app', (address) => {
    const link = render(`<a href="${address}">more</a>`).querySelector('a')!;
    // Reads the attribute and not the `href` property, which would turn the relative address into
    // an absolute one.
    expect(link.getAttribute('href')).toBe(address);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The counterpart to the `data:` picture in the table above, which loses its `src`.
  it('keeps pictures from web addresses', () => {
    expect(render('<img src="https://telvar.example/a.png" alt="A">').querySelector('img')?.getAttribute('src')).toBe(
      'https://telvar.example/a.png',
    );
  });
});
