// Test support: the rows of the audio layer's settings panel that the shell's own rows are
// modelled on and placed after, as plain markup. Nothing in the game imports it.

export const SETTINGS_PANEL_MARKUP = `
  <div id="hv-settings"><div class="rows">
    <div class="row"><div><div class="t">Mute all</div><div class="d">Quick silence</div></div><input type="checkbox" id="hv-mute"></div>
    <div class="row"><div><label for="hv-autoplay" class="t">Music on start</label><div class="d">Begins when you launch a run</div></div><input type="checkbox" id="hv-autoplay"></div>
    <div class="row"><div><div class="t">Other</div></div><button id="hv-test">Test sound</button></div>
  </div></div>`;
