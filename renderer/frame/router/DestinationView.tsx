// The screen of a destination. A destination type without a screen of its own yet gets the
// placeholder, so no destination ever fails to open.
import type { ComponentType } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { Destination, DestinationOfType, DestinationType } from './routeTable';

export interface DestinationScreenProps<T extends DestinationType> {
  destination: DestinationOfType<T>;
  /** Where the screen sits in the detail stack (0 for the bottom or a full-screen page). */
  stackIndex?: number;
}

type ScreenTable = { readonly [T in DestinationType]?: ComponentType<DestinationScreenProps<T>> };

// Screens join here as they are built.
const DESTINATION_SCREENS: ScreenTable = {};

export function hasOwnScreen(type: DestinationType): boolean {
  return DESTINATION_SCREENS[type] !== undefined;
}

export function DestinationView({ destination, stackIndex = 0 }: { destination: Destination; stackIndex?: number }) {
  const Screen = DESTINATION_SCREENS[destination.type] as ComponentType<{ destination: Destination; stackIndex?: number }> | undefined;
  return Screen ? <Screen destination={destination} stackIndex={stackIndex} /> : <PlaceholderScreen destination={destination} />;
}
