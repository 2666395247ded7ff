// The term entry pages, the translation seats and the admin log.
export { TermEntryEditor, TermEntryListPage, TermEntryReorderPage, TermEntryRolesEditor } from './TermEntryPages';
export { TranslationSeatsPage } from './TranslationSeatsPage';
export { AdminAuditLogPage, type AuditProfileLink } from './AdminAuditLogPage';
