export { getHighScore } from './getHighScore';
export { getLastGameScore } from './getLastGameScore';
