// The detail pane: every stacked destination as a column of its own, all mounted, only the
// top one visible and taking input, so going back finds the page below as it was left.
import { createContext, memo, useContext } from 'react';
import { DestinationView } from '../../router/DestinationView';
import type { Destination } from '../../router/routeTable';
import type { ShellTab } from '../../router/destinationGroups';
import type { Translate } from '../../i18n/useTranslate';
import { detailColumnKeys } from './detailKeys';

export interface DetailColumn {
  stackIndex: number;
  stackDepth: number;
  /** Only the top column acts (refresh on return, keyboard handling). */
  isStackTop: boolean;
}

const DetailColumnContext = createContext<DetailColumn>({ stackIndex: 0, stackDepth: 1, isStackTop: true });

/** Where the screen reading it sits in the detail stack. */
export function useDetailColumn(): DetailColumn {
  return useContext(DetailColumnContext);
}

interface ColumnProps {
  destination: Destination;
  stackIndex: number;
  stackDepth: number;
  isStackTop: boolean;
}

// memoised: pushing a page redraws the new top and the column it covers, not every column
const Column = memo(function Column({ destination, stackIndex, stackDepth, isStackTop }: ColumnProps) {
  return (
    <div
      className={`shell-detail__column${isStackTop ? ' shell-detail__column--top' : ''}`}
      data-testid="detail-column"
      data-stack-index={stackIndex}
      data-stack-depth={stackDepth}
      data-destination={destination.type}
      aria-hidden={isStackTop ? undefined : true}
      inert={isStackTop ? undefined : true}
    >
      <DetailColumnContext.Provider value={{ stackIndex, stackDepth, isStackTop }}>
        <DestinationView destination={destination} stackIndex={stackIndex} />
      </DetailColumnContext.Provider>
    </div>
  );
});

export function DetailStack({ stack }: { stack: readonly Destination[] }) {
  if (stack.length === 0) return null;
  const keys = detailColumnKeys(stack);
  return (
    <div className="shell-detail__stack" data-testid="detail-stack" data-stack-depth={stack.length}>
      {stack.map((destination, index) => (
        <Column
          key={keys[index]}
          destination={destination}
          stackIndex={index}
          stackDepth={stack.length}
          isStackTop={index === stack.length - 1}
        />
      ))}
    </div>
  );
}

export function ShellDetailPlaceholder({ tab, translate }: { tab: ShellTab; translate: Translate }) {
  const [title, hint] =
    tab === 'chats'
      ? ['Velmora', translate('page_pick_chat')]
      : tab === 'contacts'
        ? [translate('page_contacts_title'), translate('page_pick_contact')]
        : [translate('page_me_title'), translate('page_pick_setting')];
  return (
    <div className="shell-detail__placeholder" data-testid="detail-placeholder" data-tab={tab}>
      <div className="shell-detail__placeholder-mark" aria-hidden="true">
        <svg viewBox="0 0 48 48" width="44" height="44">
          <path
            d="M10 12h28a4 4 0 0 1 4 4v14a4 4 0 0 1-4 4H22l-8 6v-6h-4a4 4 0 0 1-4-4V16a4 4 0 0 1 4-4z"
            fill="currentColor"
            opacity="0.9"
          />
          <circle cx="17" cy="23" r="2.2" fill="#fff" />
          <circle cx="24" cy="23" r="2.2" fill="#fff" />
          <circle cx="31" cy="23" r="2.2" fill="#fff" />
        </svg>
      </div>
      <h2 className="shell-detail__placeholder-title">{title}</h2>
      <p className="shell-detail__placeholder-hint">{hint}</p>
    </div>
  );
}
