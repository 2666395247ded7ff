// The toolbar's buttons without tools: undo, redo, save, cancel and OK. OK and save clear the
// shapes' selection marks first and export on the next turn, so no handle is in the picture.
import { useEditHistory, useEditor } from '../editor/editorStore';
import { exportSelectionPng } from '../shapes/exportPng';
import { ToolbarButton } from './ToolbarButton';

type Reset = { resetEditorState(): void };

export function UndoButton() {
  const { store } = useEditor();
  const history = useEditHistory();
  return <ToolbarButton title={store.lang.operation_undo_title} icon="icon-undo" disabled={history.index === -1} onClick={history.undo} />;
}

export function RedoButton() {
  const { store } = useEditor();
  const history = useEditHistory();
  return (
    <ToolbarButton
      title={store.lang.operation_redo_title}
      icon="icon-redo"
      disabled={history.stack.length === 0 || history.index === history.stack.length - 1}
      onClick={history.redo}
    />
  );
}

function useExportTo(name: 'onOk' | 'onSave', { resetEditorState }: Reset) {
  const { store, dispatcher } = useEditor();
  const history = useEditHistory();
  return () => {
    history.clearSelect();
    setTimeout(() => {
      const ctx = store.canvasContextRef.current;
      const { image, bounds } = store;
      if (!ctx || !image || !bounds) return;
      exportSelectionPng({ image, width: store.width, height: store.height, history: dispatcher.latestHistory(), bounds })
        .then((blob) => {
          dispatcher.call(name, blob, bounds);
          // a save keeps the editor as it is: the host closes the overlays once the file is
          // written, and a cancelled save dialog brings the user back to this very capture
          if (name === 'onOk') resetEditorState();
        })
        .catch(() => undefined);
    }, 0);
  };
}

export function SaveButton(props: Reset) {
  const { store } = useEditor();
  return <ToolbarButton title={store.lang.operation_save_title} icon="icon-save" onClick={useExportTo('onSave', props)} />;
}

export function OkButton(props: Reset) {
  const { store } = useEditor();
  return <ToolbarButton title={store.lang.operation_ok_title} icon="icon-ok" onClick={useExportTo('onOk', props)} />;
}

export function CancelButton({ resetEditorState }: Reset) {
  const { store, dispatcher } = useEditor();
  return (
    <ToolbarButton
      title={store.lang.operation_cancel_title}
      icon="icon-cancel"
      onClick={() => {
        dispatcher.call('onCancel');
        resetEditorState();
      }}
    />
  );
}
