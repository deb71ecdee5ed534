// The states as the asset makers know them; the table is the app's own.
export { stateRows, type StateRow } from '../../src/models/stateCodes';
