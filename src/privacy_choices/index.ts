// The settings row that opens the consent form again. Other folders import it from here only.
export { PrivacyChoicesLink } from './privacy_choices_link';
