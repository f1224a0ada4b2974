// What the contacts feature offers the app shell and the other features: the community contacts:
// the list, the forms, the home summary.
export { CommunityNetwork } from './CommunityNetwork';
export { CommunityAddContact, CommunityUpdateContact } from './ContactForms';
export { Watchers } from './Watchers';
export { useKnownContacts } from './contactList';
