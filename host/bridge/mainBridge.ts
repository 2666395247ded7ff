// The type of `window.velmora`, derived from the member table and the channel table, so
// pages get each member's arguments and answer without a second list to keep in step.
import type { ArgsOf, ChannelName, Channels, ResultOf } from './channels';
import type { MainBridgeMembers } from './members';

/** A subscription's callback gets the message's payload alone; the shortcut has none. */
export type SubscriptionCallback<C extends ChannelName> = ArgsOf<C> extends [] ? () => void : (payload: ArgsOf<C>[0]) => void;

export type Unsubscribe = () => void;

/** A member's function, by the kind of its channel. */
type MemberFunction<C extends ChannelName> = {
  invoke: (...args: ArgsOf<C>) => Promise<ResultOf<C>>;
  sync: (...args: ArgsOf<C>) => ResultOf<C>;
  report: (...args: ArgsOf<C>) => void;
  event: (callback: SubscriptionCallback<C>) => Unsubscribe;
}[Channels[C]['kind']];

type Group<G extends keyof MainBridgeMembers> = {
  readonly [M in keyof MainBridgeMembers[G]]: MainBridgeMembers[G][M] extends infer C extends ChannelName ? MemberFunction<C> : never;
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
