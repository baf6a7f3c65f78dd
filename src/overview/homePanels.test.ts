import { describe, expect, it } from 'vitest';
import { DocRef } from '../data/DocumentStore';
import { decodeArticle, bodyText } from '../data/articles';
import { decodeHomeConfig } from '../data/defaults';
import { barLabel, homePanels, listedArticles, swipeEntry, webAddress } from './homePanels';

const article = (id: string) =>
  decodeArticle({ ref: DocRef.to('articles', id), id, exists: true, data: { title: id } });

describe('the home carousel', () => {
  it('gives five panels for two featured articles, and the fourth swipe names article 1', () => {
    const panels = homePanels([DocRef.to('articles', 'a'), DocRef.to('articles', 'b')]);
    expect(panels).toEqual([
      'agg_trigger',
      'agg_relief',
      'home_article',
      'home_article',
      'articles_list',
    ]);
    expect(swipeEntry(panels, 3)).toEqual({
      content: 'home',
      panelIndex: 3,
      panelKey: 'home_article',
      articleIndex: 1,
    });
  });

  it('gives three panels and never an article index without featured articles', () => {
    const panels = homePanels([]);
    expect(panels).toEqual(['agg_trigger', 'agg_relief', 'articles_list']);
    expect(panels.map((_, i) => swipeEntry(panels, i))).toEqual([
      { content: 'home', panelIndex: 0, panelKey: 'agg_trigger' },
      { content: 'home', panelIndex: 1, panelKey: 'agg_relief' },
      { content: 'home', panelIndex: 2, panelKey: 'articles_list' },
    ]);
  });

  it('leaves the featured articles out of the list, in query order', () => {
    const listed = listedArticles(
      [article('a'), article('b'), article('c')],
      [DocRef.to('/articles', 'b')],
    );
    expect(listed.map((a) => a.id)).toEqual(['a', 'c']);
  });

  it('reads a home configuration without a usable list as no featured articles', () => {
    for (const data of [undefined, {}, { articles: null }, { articles: 'articles/a' }])
      expect(decodeHomeConfig(data).featured).toEqual([]);
    expect(
      decodeHomeConfig({ articles: [DocRef.to('articles', 'x'), 3] }).featured.map((r) => r.path),
    ).toEqual(['articles/x']);
  });
});

describe('texts of the overview', () => {
  it.each([
    ['Stress', 'Stress'],
    ['Exactly 14 chr', 'Exactly 14 chr'],
    ['A title of twenty-seven ch', 'A title of twe..'],
    ['', ''],
  ])('labels the bar of %j as %j', (title, label) => {
    expect(barLabel(title)).toBe(label);
  });

  it.each([
    ['Line one\\nLine two', 'Line one\nLine two'],
    ['One\\n\\nTwo', 'One\n\nTwo'],
    ['no breaks \\t here', 'no breaks \\t here'],
  ])('turns backslash-n of %j into line breaks', (stored, shown) => {
    expect(bodyText(stored)).toBe(shown);
  });

  it('reads a missing article, or one with texts of the wrong type, as empty texts', () => {
    const ref = DocRef.to('articles', 'gone');
    expect(decodeArticle({ ref, id: 'gone', exists: false })).toMatchObject({
      title: '',
      url: '',
      body: '',
    });
    expect(
      decodeArticle({ ref, id: 'gone', exists: true, data: { title: 7, url: null } }),
    ).toMatchObject({
      title: '7',
      url: '',
    });
  });

  const base = 'http://127.0.0.1:4450/index.html';
  it.each([
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['/articles/sleep.svg', 'http://127.0.0.1:4450/articles/sleep.svg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//evil.example/x.png', null],
    ['/\\evil.example/x', null],
    ['/\\/evil.example/x', null],
    ['/\t/evil.example/x', null],
    ['\\\\evil.example\\x', null],
    ['http://127.0.0.1:4450/articles/a.svg', 'http://127.0.0.1:4450/articles/a.svg'],
    ['  /articles/sleep.svg ', 'http://127.0.0.1:4450/articles/sleep.svg'],
    ['articles/sleep.svg', null],
    ['file:///etc/passwd', null],
    ['not an address', null],
    ['', null],
  ])('loads or opens %j as %j', (address, out) => {
    expect(webAddress(address, base)).toBe(out);
  });
});
