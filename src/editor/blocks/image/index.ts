// The image block: a picture from the asset store, alone or in a row with others.
import type { BlockDefinition } from '../block';
import { ImageView } from './view';

export const imageBlock: BlockDefinition = {
  name: 'image',
  view: (ctx) => (node, view, getPos) => new ImageView(node, view, getPos, ctx),
  entry: { id: 'image', icon: 'image', keys: 'image picture photo картинка изображение фото сурет', insert: (editor) => editor.pickImage?.() },
};
