// The engine table in chromium-without-navigation-api, in a process of its own so the engines run side by side.
import { engineTable } from './engine_table.mjs';

engineTable(['chromium-without-navigation-api']);
