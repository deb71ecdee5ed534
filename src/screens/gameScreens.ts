// The screens the home screen's buttons open, fetched as one chunk with the home screen: the mode
// chooser, the ranks screen and the map. What those open in turn (the play screen, the practice,
// the review) comes once one of them is drawn (`laterScreens`).
export { GameModeScreen } from './GameModeScreen';
export { RewardScreen } from './awardScreen/RewardScreen';
export { KnowledgeMapScreen } from './learning/KnowledgeMapScreen';
