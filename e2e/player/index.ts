/**
 * The one vocabulary of the browser tests: what a player does and sees, step by step. Every test
 * file imports its steps from here, so a step means the same everywhere:
 *
 * - the phone: `openPhone` (the app as just installed, or with values already on the device),
 *   its clock (`freezeTime`, `letTimePass`, `releaseTime`), `settle` (the renders the last step
 *   asked for), `letAnimationsFinish` and `snapshot` (slides and fades run on real time), its store
 *   (`storeOnDevice`, `storedValue`), the background, the network cache;
 * - what the screen says (`textsOn`, `snackMessage`, `dialogNamed`) and taps (`tap`, `tapAnswer`);
 * - a game (`startGame`, `shownQuestion`, `answerRight`, `answerWrong`, `playQuestions`,
 *   `loseAllHearts`, `letTheCountdownRunOut`);
 * - the home and ranks screens, the review, practice and map after a game, and the account screen
 *   with the players and records behind it.
 *
 * Constants come from the app (the store's key prefix, the reveal time, accessible names); the texts
 * a test expects are written out in the test.
 */
export * from './phone';
export * from './game';
export * from './menu';
export * from './accounts';
export * from './share';
export * from './daily';
export * from './learning';
export * from './fonts';
export * from './layout';
export { useAppAndBrowser, type AppAndBrowser } from '../fixtures';
export { startApp, screenshotPath, onPhoneClock, type RunningApp } from '../harness';
export * from './groups';
