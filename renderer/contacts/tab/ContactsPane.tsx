// The contacts tab as the main shell mounts it: the screen on the page's own services.
import { contactsTabServices } from '../contactsFrame';
import { ContactsTabScreen } from './ContactsTabPage';

export function ContactsPane() {
  return <ContactsTabScreen services={contactsTabServices} />;
}
