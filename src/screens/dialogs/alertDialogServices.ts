/**
 * Where the game opens its dialogs from. Each opener lives beside the dialog it opens, so a dialog
 * that opens another (an offer running out opens the try-again dialog) imports that one directly.
 */
export type { GameAction } from '../../game/classic/dialogs';
export { tryAgainDialog } from './TryAgainDialog';
export { victoryDialog } from './VictoryDialog';
export { extraLivesDialog } from './SpendExtraLives';
export { showAlertDialogFunc } from './ExtraLifeScreen';
export { invisibleDialog } from './InvisibleDialog';
export { cloudsDialog, loadingCloudsDialog } from './networkDialogs';
