// A full-page text editor with a character counter: save is offered while the text is non-blank
// and within the limit; leaving with a change asks first.
import { useEffect, useRef, useState } from 'react';
import { dialogService, Page, ShellPageHeader, TextInput } from '../../../frame/ui';
import './groupSettings.css';

export interface ContentEditPageProps {
  title: string;
  content?: string;
  maxCount?: number;
  placeholder?: string;
  lines?: number;
  onComplete(text: string): void;
  onCancel(): void;
  t(key: string): string;
}

const EDITOR_CORNER_RADIUS = 12;

/** The field's height for so many lines, and the most it grows to. */
export function editorHeights(lines: number): { height: number; maxHeight: number } {
  const height = Math.max(1, lines) * 24 + 32;
  return { height, maxHeight: Math.max(height, 360) };
}

export function ContentEditPage({
  title,
  content = '',
  maxCount = 6000,
  placeholder,
  lines = 8,
  onComplete,
  onCancel,
  t,
}: ContentEditPageProps) {
  const [text, setText] = useState(content);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useEffect(() => field.current?.focus(), []);
  const limit = Math.max(1, maxCount);
  const over = text.length > limit;
  const changed = text !== content;
  const { height, maxHeight } = editorHeights(lines);
  const back = () => {
    if (!changed) {
      onCancel();
      return;
    }
    dialogService.confirm({ title: t('cmn_hint'), message: t('cmn_discard_ask'), confirmTitle: t('cmn_ok'), onConfirm: onCancel });
  };
  return (
    <Page testId="content-edit-page">
      <ShellPageHeader
        title={title}
        stackIndex={1}
        onBack={back}
        saveAction={{
          enabled: !over && text.trim() !== '',
          loading: false,
          ariaLabel: t('cmn_save'),
          testId: 'content-edit-save',
          onSave: () => onComplete(text),
        }}
      />
      <div className="content-edit__body">
        <TextInput
          ref={field}
          value={text}
          onChange={(value) => setText(value)}
          placeholder={placeholder ?? t('cmn_input_ph')}
          maxLines={0}
          height={height}
          minHeight={height}
          maxHeight={maxHeight}
          // a card's corners: the field's own rounding grows with its height, and at eight lines
          // and more the text runs out over the rounded corners
          cornerRadius={EDITOR_CORNER_RADIUS}
          aria-label={title}
          data-testid="content-edit-field"
        />
        <span
          className={over ? 'content-edit__counter content-edit__counter--over' : 'content-edit__counter'}
          data-testid="content-edit-counter"
        >
          {`${text.length}/${limit}`}
        </span>
      </div>
    </Page>
  );
}
