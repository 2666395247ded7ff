// The composer's rich text editor: the token model, its DOM form, the Enter rule and the view.
export * from './editorDocument';
export * from './enterKey';
export * from './editorDraft';
export {
  buildEditorNodes,
  caretTextOffset,
  copySelectionAsPlainText,
  placeCaretAtOffset,
  pointAtOffset,
  renderDocumentInto,
  scrollCaretIntoView,
  selectionEdgeOffset,
} from './editorDom';
export { RichTextEditor, type RichTextEditorHandle, type RichTextEditorProps } from './RichTextEditor';
