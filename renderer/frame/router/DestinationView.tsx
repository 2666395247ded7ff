// The screen of a destination, looked up in the destination table that the page's features
// make up (merged in main.tsx). A destination type without a screen of its own yet gets the
// placeholder, so no destination ever fails to open.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { Destination, DestinationOfType, DestinationType } from './routeTable';

export interface DestinationScreenProps<T extends DestinationType> {
  destination: DestinationOfType<T>;
  /** Where the screen sits in the detail stack (0 for the bottom or a full-screen page). */
  stackIndex?: number;
  /** Set where another page hosts the screen in a column of its own (an admin console). */
  embedding?: ScreenEmbedding;
}

/** A hosted screen draws no header of its own; its header buttons go where the host says. */
export interface ScreenEmbedding {
  hideHeader: true;
  renderHeaderSlot(content: ReactNode): ReactNode;
}

export type DestinationScreen<T extends DestinationType> = ComponentType<DestinationScreenProps<T>>;

/** A feature's part of the destination table: one screen per destination type it owns. */
export type DestinationScreenTable<T extends DestinationType = DestinationType> = { readonly [K in T]: DestinationScreen<K> };

/** The placeholder for each of the given types, for a feature whose screens are still to come. */
export function placeholderScreens<const T extends DestinationType>(types: readonly T[]): DestinationScreenTable<T> {
  return Object.fromEntries(types.map((type) => [type, PlaceholderScreen])) as unknown as DestinationScreenTable<T>;
}

/** The page's destination table; without one every destination shows its placeholder. */
export const DestinationScreens = createContext<Partial<DestinationScreenTable>>({});

export function DestinationView({
  destination,
  stackIndex = 0,
  embedding,
}: {
  destination: Destination;
  stackIndex?: number;
  embedding?: ScreenEmbedding;
}) {
  const screens = useContext(DestinationScreens);
  const Screen = screens[destination.type] as
    ComponentType<{ destination: Destination; stackIndex?: number; embedding?: ScreenEmbedding }> | undefined;
  if (!Screen) return <PlaceholderScreen destination={destination} />;
  return embedding ? (
    <Screen destination={destination} stackIndex={stackIndex} embedding={embedding} />
  ) : (
    <Screen destination={destination} stackIndex={stackIndex} />
  );
}
