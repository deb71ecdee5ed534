export { FitText } from './FitText';
export { SnackBarHost, SnackBarView, snackBar } from './SnackBar';
export { Spinner } from './Spinner';
export { ConfettiController } from './confettiController';
export { NetworkImage } from './NetworkImage';
export { FadingList, ScrollController } from './FadingList';
export { LiveRegion, Announcer, announcer } from './LiveRegion';
export { usePaintedValue } from './paintedValue';
