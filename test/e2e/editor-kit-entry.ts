// A page script with bare editing views built from the editor's plugins, node views and widget kit,
// so tests can type into them and open the widgets without the editor object around them.
import { history } from 'prosemirror-history';
import { Node } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { tableEditing } from 'prosemirror-tables';
import { EditorView } from 'prosemirror-view';
import { blockIds, INIT_META } from '../../src/editor/plugins/block-ids';
import { focusMode } from '../../src/editor/plugins/focus-mode';
import { galleryNormalize } from '../../src/editor/plugins/gallery';
import { buildInputRules } from '../../src/editor/plugins/input-rules';
import { buildKeymaps } from '../../src/editor/plugins/keymaps';
import { placeholder } from '../../src/editor/plugins/placeholder';
import { schema } from '../../src/editor/schema';
import { translate } from '../../src/editor/strings';
import * as ui from '../../src/editor/ui';
import { CodeBlockView } from '../../src/editor/blocks/code/view';
import { TaskItemView } from '../../src/editor/blocks/tasks/view';

interface Options {
  lang?: string;
  smart?: boolean;
  focus?: boolean;
  doc?: unknown;
}

const views: EditorView[] = [];

function mount(el: HTMLElement, options: Options = {}): EditorView {
  const lang = options.lang ?? 'ru';
  const t = (key: string) => translate(lang, key);
  const root = el.closest<HTMLElement>('.qvr') ?? el;
  const plugins = [
    buildInputRules({ smartTypography: () => !!options.smart, getLang: () => lang }),
    ...buildKeymaps(),
    history({ newGroupDelay: 600 }),
    tableEditing(),
    blockIds,
    galleryNormalize,
    placeholder(() => t('placeholder'), () => t('placeholder_line')),
    focusMode(() => !!options.focus),
  ];
  const doc = options.doc ? Node.fromJSON(schema, options.doc) : schema.nodes.doc.createAndFill()!;
  const view = new EditorView(el, {
    state: EditorState.create({ doc, plugins }),
    nodeViews: {
      task_item: (node, v, getPos) => new TaskItemView(node, v, getPos),
      code_block: (node, v, getPos) => new CodeBlockView(node, v, getPos, { root, t }),
    },
  });
  view.dispatch(view.state.tr.setMeta(INIT_META, true));
  views.push(view);
  return view;
}

/** The document of the editor at `index` as JSON, for reading what typing made. */
const json = (index = 0) => views[index].state.doc.toJSON();

(globalThis as { editorKit?: unknown }).editorKit = { mount, json, views, ui, translate };
