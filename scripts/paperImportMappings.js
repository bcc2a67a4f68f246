// Where each name the app imports from 'react-native-paper' lives inside the package, for the
// toolkit's Babel plugin (babel.config.js): the toolkit's own table, plus the names it leaves out.
// A name missing here is imported from the toolkit's index, which loads every control.
const toolkit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...toolkit,
  mappings: {
    ...toolkit.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
