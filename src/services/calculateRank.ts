// The rank bonus is part of the scoring rule, kept in the contract with it.
export { calculateRank } from '../contract/scoring';
