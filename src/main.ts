// Boots the three layers that share the page: the game, the audio layer and the host shell.
// They never import one another; each meets the others only through the page.
import './styles/game.css';
import { mountGame } from './game/page/mountGame';
import { startAudioLayer } from './audio/audioLayer';
import { startPageShell } from './shell/pageShell';

mountGame();
startAudioLayer();
startPageShell();
