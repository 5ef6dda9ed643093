// The screens a signed-in user sees, loaded together as one part of the web
// build once the splash or sign-in page is up: none of them is needed to show
// the first screen, and one part keeps the modules they share out of the
// first download.
export { HomePage } from './HomePage';
export { HomeScreen } from './HomeScreen';
export { ViewArticleScreen } from './ViewArticleScreen';
