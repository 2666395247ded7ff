// The voice icons by their chat resource tags (microphone, play, stop), drawn from the same
// outline set as the page's other icons.
import { Mic, Play, Square, type LucideIcon } from 'lucide-react';
import { ChatIcon } from '../models/chatTypes';

const VOICE_ICONS: Readonly<Record<string, LucideIcon>> = {
  [ChatIcon.VOICE]: Mic,
  [ChatIcon.VOICE_PLAY]: Play,
  [ChatIcon.VOICE_STOP]: Square,
};

export function VoiceIcon({ resTag, size, className }: { resTag: string; size: number; className?: string }) {
  const Icon = VOICE_ICONS[resTag];
  if (!Icon) return null;
  return <Icon aria-hidden data-res-tag={resTag} className={className ? `vz-icon ${className}` : 'vz-icon'} width={size} height={size} strokeWidth={1.9} />;
}
