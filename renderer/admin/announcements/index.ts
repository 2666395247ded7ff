// The announcement pages both consoles show.
export { AdminAnnouncementListGuard, AdminAnnouncementListPage } from './AdminAnnouncementListPage';
export { AdminAnnouncementEditorPage } from './AdminAnnouncementEditorPage';
