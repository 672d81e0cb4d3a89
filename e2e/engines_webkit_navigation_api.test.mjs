// The engine table's own checks in webkit-navigation-api, in a process of its own so the engines run side by side.
import { engineTable } from './engine_table.mjs';

engineTable(['webkit-navigation-api'], ['table']);
