// The address book's current API by its own modules: the package's index also brings the whole
// legacy API and its warnings. The package lists no such paths, so their types are the index's.
declare module 'expo-contacts/src/ContactsModule' {
  export { Contact, requestPermissionsAsync } from 'expo-contacts';
}
declare module 'expo-contacts/src/types/Contact.props' {
  export { ContactField, ContactsSortOrder } from 'expo-contacts';
}
