/** The kinds of editor: a tile of a document view, a quick note, a note of a project feed, task edits. */
export type TileEditorType = 'tile' | 'quickNote' | 'feedNote' | 'task';
