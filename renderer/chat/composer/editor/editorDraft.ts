// The editor's two inputs from the draft the core keeps (its text as typed and its mentions),
// and the mention list that goes back with the draft: the mentions located in the text, in
// the order of their places, as the core's JSON list.
import { draftInputText } from '../../conversations/model/conversationRecord';
import { draftMentionSegments } from '../../room/roomDrafts';
import { keepPresentMentions, locateMentions, type MentionSegment } from '../kit';

export interface EditorDraft {
  value: string;
  mentionSegments: MentionSegment[];
}

/** A saved draft as the editor shows it; a mention whose text is gone from the draft is dropped. */
export function editorDraftOf(draftTextMsg: unknown): EditorDraft {
  const value = draftInputText(draftTextMsg);
  return { value, mentionSegments: keepPresentMentions(value, draftMentionSegments(draftTextMsg)) };
}

/** `atAccountInfoList` of a draft: the located mentions sorted by place, or "" when there are none. */
export function draftMentionListJson(value: string, segments: readonly MentionSegment[]): string {
  const located = locateMentions(value, segments);
  return located.length === 0
    ? ''
    : JSON.stringify(located.map(({ nickName, accountId, start, length }) => ({ nickName, accountId, start, length })));
}
