// The announcement pages both consoles show.
export { AdminAnnouncementListGuard, AdminAnnouncementListPage, type AnnouncementListView } from './AdminAnnouncementListPage';
export { AdminAnnouncementEditorPage } from './AdminAnnouncementEditorPage';
