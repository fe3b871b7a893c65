// Runs recorded in Firefox ESR play back there and in Chromium, and Chromium's play back there.
import { replayTests } from './engineSuite';
import { launchFirefox } from './firefox';

replayTests('firefox', launchFirefox);
