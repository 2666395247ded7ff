// A plain full-height page for a route that has no screen of its own: a back button, the
// title as the page's heading and a body whose line breaks are kept.
import { PageBackButton } from '../ui';
import './fullScreen.css';

export interface RoutePlaceholderPageProps {
  title: string;
  body: string;
  onBack: () => void;
}

export function RoutePlaceholderPage({ title, body, onBack }: RoutePlaceholderPageProps) {
  return (
    <section className="route-placeholder" data-testid="route-placeholder-page" aria-labelledby="route-placeholder-title">
      <header className="route-placeholder__header">
        <PageBackButton onClick={onBack} />
        <h1 id="route-placeholder-title" className="route-placeholder__title">
          {title}
        </h1>
      </header>
      <p className="route-placeholder__body">{body}</p>
    </section>
  );
}
