// WebKitGTK turns the BOARDS panel's pages on a real board.
import { boardPagesTests } from './boardPagesSuite';
import { launchWebKit } from './webkit';

boardPagesTests('webkit', launchWebKit);
