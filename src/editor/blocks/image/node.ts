// The image block in the schema, and the row of images beside each other that holds two or more.
import type { NodeSpec } from 'prosemirror-model';
import { safeImageSrc } from '../../../renderer/core/doc-safety';
import { bidOf, blockAttrs, imageAlign, nodeAttrs, type Attrs } from '../../schema-parts';

export const image: NodeSpec = {
  group: 'block',
  atom: true,
  draggable: true,
  attrs: nodeAttrs('image'),
  parseDOM: [
    {
      tag: 'figure.qvr-figure',
      getAttrs: (dom: HTMLElement) => {
        const img = dom.querySelector('img');
        const src = img ? safeImageSrc(img.getAttribute('src')) : null;
        // Returning false makes the parser pass over this rule, so a figure without a picture or
        // with a refused address does not become an image here.
        if (!img || src === null) return false;
        const width = dom.getAttribute('data-width');
        // Number(null) and Number('') are both 0, so a missing or empty width is turned into NaN
        // first and ends as null; "55" becomes 55.
        const number = width === null || width === '' ? NaN : Number(width);
        return {
          src,
          alt: img.getAttribute('alt') ?? '',
          caption: dom.querySelector('figcaption')?.textContent ?? '',
          width: Number.isFinite(number) ? number : null,
          align: imageAlign(dom.getAttribute('data-align') ?? 'center'),
          bid: bidOf(dom),
        };
      },
    },
    {
      tag: 'img[src]',
      getAttrs: (dom: HTMLElement) => {
        const src = safeImageSrc(dom.getAttribute('src'));
        return src === null ? false : { src, alt: dom.getAttribute('alt') ?? '', bid: bidOf(dom) };
      },
    },
  ],
  toDOM: (node) => {
    const align = imageAlign(node.attrs.align);
    const width = typeof node.attrs.width === 'number' && Number.isFinite(node.attrs.width) ? String(node.attrs.width) : '';
    const img: Attrs = { alt: String(node.attrs.alt ?? '') };
    const src = safeImageSrc(node.attrs.src);
    // The address is checked again on output, because attributes can also be set without going
    // through parseDOM. A refused one leaves the img without a src.
    if (src !== null) img.src = src;
    const figure: Attrs = blockAttrs(node, { class: `qvr-figure align-${align}`, 'data-align': align, 'data-width': width });
    const caption = String(node.attrs.caption ?? '');
    return caption === '' ? ['figure', figure, ['img', img]] : ['figure', figure, ['img', img], ['figcaption', caption]];
  },
};

export const gallery: NodeSpec = {
  group: 'block',
  content: 'image+',
  draggable: true,
  attrs: nodeAttrs('gallery'),
  parseDOM: [{ tag: 'div.qvr-gallery', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
  toDOM: (node) => ['div', blockAttrs(node, { class: 'qvr-gallery' }), 0],
};
