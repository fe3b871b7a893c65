// Firefox ESR turns the BOARDS panel's pages on a real board.
import { boardPagesTests } from './boardPagesSuite';
import { launchFirefox } from './firefox';

boardPagesTests('firefox', launchFirefox);
