// Stands in for Paper's outlined text field in the web build (see createConfig.js): the app's text
// fields are all flat, and Paper's TextInput imports both kinds.
// Checked against react-native-paper 5.15.4. Retire it when Paper's TextInput loads each kind on
// its own, or when the app needs an outlined field.
import { leftOut } from './leftOut';

export default leftOut('Outlined text fields (TextInput mode="outlined") are');
