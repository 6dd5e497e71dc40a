// The entry point's first import, so this runs before the rest of the app's code is evaluated.
import { readStateAhead } from './stateAhead';

readStateAhead();
