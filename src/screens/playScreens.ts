// What the mode chooser and the map open, fetched as one chunk once one of them is drawn
// (`laterScreens`): the play screen with its feedback and end-of-game dialogs, the practice and
// drill screens, and the review. They share the engine and the answer controls, so one chunk
// carries them once.
export { PlayScreen } from './PlayScreen';
export { openPracticeChooser, startDueToday } from './learning/PracticeChooser';
export { startPractice } from './learning/PracticeScreen';
export { startFindIt } from './learning/FindItScreen';
export { openReview } from './learning/ReviewScreen';
