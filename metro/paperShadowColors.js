// What Paper's shadow module reads from its MD2 colour table, for the web build (see createConfig.js).
// shadow.js imports the whole table as a namespace for one colour, which keeps all of its ~250 colours
// (about 24 kB) in the bundle; through this module only the colours named here are kept.
// Checked against react-native-paper 5.15.4. Retire it when shadow.js imports the colour by name.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
