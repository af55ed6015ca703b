// Where each name the app imports from the component toolkit lives, for the toolkit's own import
// rewriter. Its list leaves out the light theme, and one name it cannot place sends the import
// back to the toolkit's index, which evaluates every component.
const toolkit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...toolkit,
  mappings: {
    ...toolkit.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
