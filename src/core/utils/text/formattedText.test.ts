import { describe, expect, it } from 'vitest';
import { disarmHandlers, sanitizeFormattedText } from './formattedText';

describe('sanitizeFormattedText', () => {
  it('keeps the formatting of a feed description', async () => {
    const clean = await sanitizeFormattedText('Vittoria netta.<br/><b>Titolo</b> <i>16/12/2026 21:38:24</i><p>Testo</p>');
    expect(clean).toBe('Vittoria netta.<br><b>Titolo</b> <i>16/12/2026 21:38:24</i><p>Testo</p>');
  });

  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<img src="https://cdn.example/a.jpg" onload="x()">', '<img src="https://cdn.example/a.jpg">'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
    ['<a href="https://www.lega.example/n?id=1">x</a>', '<a href="https://www.lega.example/n?id=1" rel="noopener noreferrer" target="_blank">x</a>'],
    ['<iframe src="https://evil.example"></iframe>t', 't'],
    ['<b style="color:red" class="x">t</b>', '<b>t</b>'],
  ])('%s', async (dirty, clean) => {
    expect(await sanitizeFormattedText(dirty)).toBe(clean);
  });
});

describe('disarmHandlers', () => {
  it.each([
    ['<img src=x onerror="a()">', '<img src=x x-onerror="a()">'],
    ['<img src="x"/ONLOAD=a()>', '<img src="x"/x-ONLOAD=a()>'],
    ['<svg><animate onbegin=a() /></svg>', '<svg><animate x-onbegin=a() /></svg>'],
    ['<a title="click onclick=here" href=\'y onload\'>on top</a>', '<a title="click onclick=here" href=\'y onload\'>on top</a>'],
    ['<div\nonclick="a()">Non online = vero</div>', '<div\nx-onclick="a()">Non online = vero</div>'],
    ['testo senza markup: 3 < 4 one=1', 'testo senza markup: 3 < 4 one=1'],
  ])('%s', (dirty, disarmed) => {
    expect(disarmHandlers(dirty)).toBe(disarmed);
  });
});
