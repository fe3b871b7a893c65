// WebKitGTK joins the browser tests: the page plays, and runs travel to and from Chromium.
import { engineTests } from './engineSuite';
import { launchWebKit } from './webkit';

engineTests('webkit', launchWebKit);
