// The editor's texts in the app's two languages. The overlay is a page of its own, so the host
// names the language in its address ("lang"); without one the texts are English.
const ZH_CN = {
  magnifier_position_label: '坐标',
  operation_ok_title: '确定',
  operation_cancel_title: '取消',
  operation_save_title: '保存',
  operation_redo_title: '重做',
  operation_undo_title: '撤销',
  operation_mosaic_title: '马赛克',
  operation_text_title: '文本',
  operation_brush_title: '画笔',
  operation_arrow_title: '箭头',
  operation_ellipse_title: '椭圆',
  operation_rectangle_title: '矩形',
  save_no_dialog: '此桌面无法显示保存对话框。请安装 zenity 后再保存，或点击“确定”复制截图。',
  save_dialog_failed: '无法打开保存对话框。请重试，或点击“确定”复制截图。',
} as const;

export type EditorTextKey = keyof typeof ZH_CN;
export type EditorTextTable = Readonly<Record<EditorTextKey, string>>;

const EN_US: EditorTextTable = {
  magnifier_position_label: 'Position',
  operation_ok_title: 'Done',
  operation_cancel_title: 'Cancel',
  operation_save_title: 'Save',
  operation_redo_title: 'Redo',
  operation_undo_title: 'Undo',
  operation_mosaic_title: 'Mosaic',
  operation_text_title: 'Text',
  operation_brush_title: 'Brush',
  operation_arrow_title: 'Arrow',
  operation_ellipse_title: 'Ellipse',
  operation_rectangle_title: 'Rectangle',
  save_no_dialog: 'This desktop cannot show a save dialog. Install zenity to save, or choose Done to copy the capture.',
  save_dialog_failed: 'The save dialog could not be opened. Try again, or choose Done to copy the capture.',
};

/** The texts of the language the page address names ("lang"): Chinese for zh-*, else English. */
export function editorTextsFor(search: string): EditorTextTable {
  const language = (new URLSearchParams(search).get('lang') ?? '').trim().toLowerCase();
  return language.startsWith('zh') ? ZH_CN : EN_US;
}

export const EditorTexts: EditorTextTable = EN_US;
