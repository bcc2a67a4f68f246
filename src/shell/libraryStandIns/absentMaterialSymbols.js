// What the router's native tabs get on Android when they ask for Material Symbols (metro.config.js).
// The app draws no native tabs, and only their icon converter asks for the symbols, whose font
// alone is about 1 MB. Should native tabs with symbol icons ever be drawn, this says why they fail.
function absent() {
  throw new Error('Material Symbols are not part of the Android build (see metro.config.js)');
}

module.exports = {
  unstable_getMaterialSymbolSourceAsync: absent,
};
