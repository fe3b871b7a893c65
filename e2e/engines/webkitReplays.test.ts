// Runs recorded in WebKitGTK play back there and in Chromium, and Chromium's play back there.
import { replayTests } from './engineSuite';
import { launchWebKit } from './webkit';

replayTests('webkit', launchWebKit);
