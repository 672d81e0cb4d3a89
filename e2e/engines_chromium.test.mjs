// The engine table in chromium, in a process of its own so the engines run side by side.
import { engineTable } from './engine_table.mjs';

engineTable(['chromium']);
