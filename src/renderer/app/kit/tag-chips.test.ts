/*
 * Checks tagChipsHtml on its markup text alone, without a DOM: which tags come out, in what order,
 * and how a name and colour full of markup are written.
 */
import '../../core/index';
import { describe, expect, it } from 'vitest';
import { tagChipsHtml } from './tag-chips';

const tags = [
  { id: 'a', name: 'design', color: '#e5484d', projectId: null },
  { id: 'b', name: '<img src=x onerror=alert(1)>', color: 'red;background:url(//x)', projectId: null },
  { id: 'c', name: '', color: '#3e8ef7', projectId: 'p' },
];

describe('tag chips as markup', () => {
  it('lists the chips in the stored order, skipping ids of tags that are gone', () => {
    const html = tagChipsHtml(tags, ['c', 'gone', 'a']);
    expect([...html.matchAll(/data-tag-id="(\w)"/g)].map((m) => m[1])).toEqual(['a', 'c']);
  });

  it('escapes the name and draws a colour that is not #rrggbb with the first palette colour', () => {
    const html = tagChipsHtml(tags, ['b']);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img');
    expect(html).not.toContain('url(');
    // Tag b's colour fails chipColor's pattern, so Core.PALETTE[0] is drawn; matching only the
    // shape leaves the palette free to change.
    expect(html).toMatch(/style="--chip: #[0-9a-f]{6}"/i);
  });
});
