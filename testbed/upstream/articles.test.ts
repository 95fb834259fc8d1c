// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServerForFile } from '../testing/fixtures.ts';

const bed = testServerForFile();
/**
 * The query is appended as written, so each test must pass it already encoded.
 */
const article = (query: string): Promise<Response> => fetch(`${bed.server.url}/articoli?${query}`);

describe('article source', () => {
  it('gives the same full article for a news item of the feed every time', async () => {
    const reply = await article('tipo=maschile&id=51269');
    const body = (await reply.json()) as Record<string, string>;
    expect(body.titolo).toBe('Vittoria al tie-break');
    // The summary is plain text with a bare '&', while the HTML in contenuto below must have it
    // escaped.
    expect(body.sommario).toBe('Rimonta & sorpasso nel finale');
    expect(body.url).toBe('http://lega.example/NewsLeggi.asp?id=51269');
    expect(body.contenuto).toContain('<p><strong>Rimonta &amp; sorpasso nel finale</strong></p>');
    // The article is made up on request, so a second fetch checks that the choice of paragraphs is
    // repeatable.
    expect(await (await article('tipo=maschile&id=51269')).json()).toEqual(body);
  });

  it('never copies feed markup into the article', async () => {
    const body = (await (await article('tipo=maschile&id=51270')).json()) as Record<string, string>;
    expect(body.contenuto).not.toContain('<script');
  });

  // Id 51269 exists only in the men's feed, so the women's side gives 404. An unknown side is a
  // bad request, not a missing article.
  it.each([
    ['tipo=maschile&id=99999', 404],
    ['tipo=femminile&id=51269', 404],
    ['tipo=maschile', 404],
    ['tipo=misto&id=51269', 400],
  ])('answers %s with %i', async (query, status) => {
    expect((await article(query)).status).toBe(status);
  });
});
