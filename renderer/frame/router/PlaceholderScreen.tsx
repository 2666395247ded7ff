// What a destination shows until its own screen exists: a plain page that names it. Only the
// destination's type is shown; route parameters never reach the page.
import type { Destination } from './routeTable';

export interface PlaceholderScreenProps {
  destination: Pick<Destination, 'type'>;
}

export function PlaceholderScreen({ destination }: PlaceholderScreenProps) {
  return (
    <section
      className="vz-route-placeholder"
      data-testid="route-placeholder"
      data-destination={destination.type}
      aria-label={destination.type}
    >
      <h1 className="vz-route-placeholder__title">{destination.type}</h1>
    </section>
  );
}
