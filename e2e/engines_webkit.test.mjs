// The engine table's own checks in webkit, in a process of its own so the engines run side by side.
import { engineTable } from './engine_table.mjs';

engineTable(['webkit'], ['table']);
