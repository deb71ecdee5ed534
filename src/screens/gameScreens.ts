// Everything past the home screen, fetched as one chunk once the home screen is up: the mode
// chooser, the play screen with its feedback and end-of-game dialogs, the review, practice and map
// screens they open, and the ranks screen. They share the engine and the answer controls, so one
// chunk carries them once.
export { GameModeScreen } from './GameModeScreen';
export { RewardScreen } from './awardScreen/RewardScreen';
export { KnowledgeMapScreen } from './learning/KnowledgeMapScreen';
