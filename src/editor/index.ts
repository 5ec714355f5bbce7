// The document editor component, exposed to the page as `QuorvaleEditor`: the page uses `create` and
// `createAssetStore`; a phone host also reads the settings, the Markdown import and the protocol constants.
import { NodeSelection } from 'prosemirror-state';
import { isInTable } from 'prosemirror-tables';
import * as Core from '../renderer/core/doc';
import type { EditorComponent } from '../shared/editor-contract';
import { createAssetStore } from './assets';
import { create } from './editor';
import { EXEC_NAMES } from './command-table';
import { PROTOCOL, VIEWPORT, ZOOM_MAX, ZOOM_MIN } from './host';
import { looksLikeMarkdown, parseMarkdown } from './markdown';
import { schema } from './schema';
import { DEFAULT_SETTINGS } from './settings';

export const QuorvaleEditor = Object.freeze({
  create,
  createAssetStore,
  DEFAULT_SETTINGS,
  looksLikeMarkdown,
  parseMarkdown,
  schema,
  Core: Object.freeze({ ...Core }),
  NodeSelection,
  isInTable,
  PROTOCOL,
  VIEWPORT,
  EXEC_NAMES,
  ZOOM_MIN,
  ZOOM_MAX,
}) satisfies EditorComponent;

(globalThis as { QuorvaleEditor?: typeof QuorvaleEditor }).QuorvaleEditor = QuorvaleEditor;
