/*
 * Renders the list frame and the detail frame into detached elements and checks their markup with
 * selectors. The list frame runs once per flag combination, with the parts that should appear or
 * vanish beside the parts that must survive. The detail frame runs once, mainly for the shape of
 * its actions link and for having no pull gesture.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { dettaglio } from './dettaglio';
import { list, type ListFrameValues } from './list';

/**
 * The host never joins the document, so assertions query it and not `document`, and nothing needs
 * clearing between tests.
 */
function mount(template: Parameters<typeof render>[0]): HTMLElement {
  const host = document.createElement('div');
  render(template, host);
  return host;
}

describe('list frame', () => {
  // `flags` is spread over the two required values; the booleans say which parts must then be
  // found. The first case passes no flags, which pins the default: everything is shown.
  const cases: Array<{ flags: Partial<ListFrameValues>; refresh: boolean; search: boolean; pull: boolean }> = [
    { flags: {}, refresh: true, search: true, pull: true },
    { flags: { searchbar_hidden: true }, refresh: true, search: false, pull: true },
    { flags: { refresh_hidden: true, pulltorefresh_hidden: true }, refresh: false, search: true, pull: false },
  ];

  it.each(cases)('flags $flags', ({ flags, refresh, search, pull }) => {
    const host = mount(list({ modulo: 'classifiche', notifiche: 'notifiche-on', ...flags }));
    expect(Boolean(host.querySelector('#refresh_link_classifiche'))).toBe(refresh);
    expect(Boolean(host.querySelector('.searchbar'))).toBe(search);
    expect(Boolean(host.querySelector('.searchbar-overlay'))).toBe(search);
    expect(Boolean(host.querySelector('.pull-to-refresh-layer'))).toBe(pull);
    // The pull target and the list block are there whatever the flags say.
    expect(host.querySelector('.page[data-page="classifiche"] .page-content.pull-to-refresh-content.classifiche-refresh')).not.toBeNull();
    // `children` counts elements only, so comment markers left by lit-html do not matter. A
    // missing list gives `undefined` and fails here too.
    expect(host.querySelector('.list-block.media-list.classifiche-list.searchbar-found ul')?.children).toHaveLength(0);
    expect(host.querySelector('.navbar .left .back .classifiche-list-header')).not.toBeNull();
    expect(host.querySelector('#popover-azioni .notifiche.notifiche-on')).not.toBeNull();
  });
});

describe('detail frame', () => {
  it('has the back link "Indietro", the title element, the actions link and an empty block without pull', () => {
    const host = mount(dettaglio({ modulo: 'partita', notifiche: 'notifiche-off' }));
    expect(host.querySelector('.navbar .left .back.link')?.textContent?.trim()).toBe('Indietro');
    expect(host.querySelector('.center.sliding.partita-list-header')).not.toBeNull();
    const actions = host.querySelector<HTMLAnchorElement>('.right a.open-popover');
    expect(actions?.id).toBe('popover-azioni');
    expect(actions?.getAttribute('name')).toBe('popover-azioni');
    expect(actions?.dataset.popover).toBe('.popover-azioni');
    expect(actions?.querySelector('.iconf-ellipsis-vert')).not.toBeNull();
    expect(actions?.querySelector('.notifiche.notifiche-off')).not.toBeNull();
    // The optional chaining below yields `undefined` for a missing page, which is neither `false`
    // nor 0, so its absence cannot pass unnoticed.
    const content = host.querySelector('.page[data-page="partita"] .page-content.partita-refresh');
    expect(content?.classList.contains('pull-to-refresh-content')).toBe(false);
    expect(content?.querySelector('.content-block.dettaglio')?.childElementCount).toBe(0);
  });
});
