// Picking an avatar: the picked picture is shrunk into a temporary file, square-cropped in the
// editor laid over the caller's page, and the edited file's path goes to the caller's upload.
import { useState, type ChangeEvent, type ReactNode } from 'react';
import { compressImageToTempFile } from './imageExport';
import { ImageEditPage, pageTempImageWriter } from './ImageEditPage';

/** The page's shrink: the temporary file's path, or null when the picture cannot be read. */
export function shrinkPickedImage(file: File): Promise<string | null> {
  return compressImageToTempFile(file, pageTempImageWriter()).catch(() => null);
}

export interface AvatarPickOptions {
  /** False refuses the file (the caller has said why). */
  accepts(file: File): boolean;
  shrink(file: File): Promise<string | null>;
  /** The picture could not be read or shrunk. */
  onReadFailed(): void;
  onEdited(path: string): void;
}

export interface AvatarPick {
  /** The file input's change handler; the input is emptied so the same file can be picked again. */
  onPick(event: ChangeEvent<HTMLInputElement>): Promise<void>;
  /** The square editor while a picture is being edited, else null. */
  editor: ReactNode;
}

export function useAvatarPick({ accepts, shrink, onReadFailed, onEdited }: AvatarPickOptions): AvatarPick {
  const [editing, setEditing] = useState<string | null>(null);
  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file || !accepts(file)) return;
    const path = await shrink(file);
    if (path === null) onReadFailed();
    else setEditing(path);
  };
  const editor =
    editing === null ? null : (
      <ImageEditPage
        path={editing}
        forceSquareCrop
        onCancelled={() => setEditing(null)}
        onCompleted={(edited) => {
          setEditing(null);
          onEdited(edited);
        }}
      />
    );
  return { onPick, editor };
}
