// Firefox ESR joins the browser tests: the page plays, and runs travel to and from Chromium.
import { engineTests } from './engineSuite';
import { launchFirefox } from './firefox';

engineTests('firefox', launchFirefox);
