// The voice icons by their chat resource tags: the page's icon table where it has the tag
// (play, stop), else the microphone drawn here from the same outline set.
import { Mic, type LucideIcon } from 'lucide-react';
import { ICON_TABLE, ResourceIcon } from '../../frame/ui';
import { ChatIcon } from '../chatTypes';

const MISSING_FROM_TABLE: Readonly<Record<string, LucideIcon>> = { [ChatIcon.VOICE]: Mic };

export function VoiceIcon({ resTag, size, className }: { resTag: string; size: number; className?: string }) {
  if (Object.prototype.hasOwnProperty.call(ICON_TABLE, resTag)) return <ResourceIcon resTag={resTag} size={size} className={className} />;
  const Icon = MISSING_FROM_TABLE[resTag];
  if (!Icon) return null;
  return (
    <Icon
      aria-hidden
      data-res-tag={resTag}
      className={className ? `vz-icon ${className}` : 'vz-icon'}
      width={size}
      height={size}
      strokeWidth={1.9}
    />
  );
}
