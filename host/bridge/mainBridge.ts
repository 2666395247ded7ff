// The type of `window.velmora`, derived from the member table and the channel table, so
// pages get each member's arguments and answer without a second list to keep in step.
import type { ArgsOf, ChannelName, ResultOf } from './channels';
import type { MainBridgeMembers } from './members';

/** A subscription's callback gets the message's payload alone; the shortcut has none. */
export type SubscriptionCallback<C extends ChannelName> = ArgsOf<C> extends [] ? () => void : (payload: ArgsOf<C>[0]) => void;

export type Unsubscribe = () => void;

type MemberFunction<D> = D extends { channel: infer C extends ChannelName; kind: infer K }
  ? K extends 'request'
    ? (...args: ArgsOf<C>) => Promise<ResultOf<C>>
    : K extends 'blocking'
      ? (...args: ArgsOf<C>) => ResultOf<C>
      : K extends 'report'
        ? (...args: ArgsOf<C>) => void
        : (callback: SubscriptionCallback<C>) => Unsubscribe
  : never;

type Group<G extends keyof MainBridgeMembers> = {
  readonly [M in keyof MainBridgeMembers[G]]: MemberFunction<MainBridgeMembers[G][M]>;
};

/** A file object a page got from a file input or a drop. */
export interface PageFile {
  readonly name: string;
  readonly size: number;
}

export type MainBridge = {
  readonly [G in Exclude<keyof MainBridgeMembers, 'system'>]: Group<G>;
} & {
  readonly system: Group<'system'> & {
    /** The local path behind a picked or dropped file, or "" for a file the page built. */
    readonly getPathForFile: (file: PageFile) => string;
  };
};
