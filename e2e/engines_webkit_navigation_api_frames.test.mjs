// The engine table's walk through a frame inside the tracking page in webkit-navigation-api, in a process of its own.
import { engineTable } from './engine_table.mjs';

engineTable(['webkit-navigation-api'], ['frames']);
