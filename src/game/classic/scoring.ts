// The scoring rule lives in the contract, where the server's daily scoring reads it too.
export { firstAnswerScore, positionPoints, questionScore } from '../../contract/scoring';
export { QUESTIONS_PER_GAME } from '../../models/stateCodes';
