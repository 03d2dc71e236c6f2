// Stands in for Paper's outlined text field in the web build (see createConfig.js): the app's text
// fields are all flat, and Paper's TextInput imports both kinds.
import { leftOut } from './leftOut';

export default leftOut('Outlined text fields (TextInput mode="outlined") are');
