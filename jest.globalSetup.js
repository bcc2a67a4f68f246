// The tests draw the app's icon font and glyph map, built from the installed packages (and rebuilt
// only when their inputs change) as the app's builds do (metro.config.js).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

module.exports = () => {
  execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'build-fonts.mjs')], {
    stdio: 'inherit',
  });
};
