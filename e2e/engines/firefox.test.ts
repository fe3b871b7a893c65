// Firefox ESR plays the page: the controls, a game over and the layout, with no page error.
import { smokeTests } from './engineSuite';
import { launchFirefox } from './firefox';

smokeTests('firefox', launchFirefox);
