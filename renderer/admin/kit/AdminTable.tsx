// The table of an admin page: its header cells, its rows, and one full-width "empty" row when
// there are none.
import type { ReactNode } from 'react';
import { useAdminText } from '../core/useAdminText';

export interface AdminColumn {
  label: ReactNode;
  className?: string;
}

/** `emptyText` replaces the common empty text where a page has its own. */
export function AdminTable({
  columns,
  rowCount,
  emptyText,
  testId,
  children,
}: {
  columns: ReadonlyArray<AdminColumn | string>;
  rowCount: number;
  emptyText?: string;
  testId?: string;
  children: ReactNode;
}) {
  const t = useAdminText();
  return (
    <div className="adm-table-wrap">
      <table className="adm-table" data-testid={testId}>
        <thead>
          <tr>
            {columns.map((column, i) => {
              const c = typeof column === 'string' ? { label: column } : column;
              return (
                <th key={i} className={c.className} aria-hidden={c.label === '' || undefined}>
                  {c.label}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {rowCount === 0 ? (
            <tr>
              <td className="adm-empty" colSpan={columns.length}>
                {emptyText ?? t('cmn_empty_data')}
              </td>
            </tr>
          ) : (
            children
          )}
        </tbody>
      </table>
    </div>
  );
}
