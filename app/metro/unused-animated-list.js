// What the web build's `Animated` gets for its FlatList and SectionList: nothing in the app
// animates a list, and the real ones would bring the virtualised lists' code along with every
// screen that animates anything (the tab bar, the headers), the home tab among them. Lists
// themselves (`FlatList`, `SectionList`) are untouched.
function UnusedAnimatedList() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build: see app/metro.config.js');
}

module.exports = { __esModule: true, default: UnusedAnimatedList };
