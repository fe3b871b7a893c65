// WebKitGTK plays the page: the controls, a game over and the layout, with no page error.
import { smokeTests } from './engineSuite';
import { launchWebKit } from './webkit';

smokeTests('webkit', launchWebKit);
