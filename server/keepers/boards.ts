// `npm run boards -- …`: the keepers' commands on the store the server's settings name. Prints
// plain lines; a wrong command prints the usage line and exits 2, a refused action exits 1.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { openStore } from '../store/store';
import { storeSettingsFrom } from '../store/storeSettings';
import { parseCommand, runCommand, USAGE } from './keeperCommands';

async function main(): Promise<number> {
  const command = parseCommand(process.argv.slice(2));
  if (!command) {
    console.error(USAGE);
    return 2;
  }
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
  const store = await openStore(storeSettingsFrom(process.env, root));
  try {
    const { ok, lines } = await runCommand(command, store, Date.now());
    (ok ? console.log : console.error)(lines.join('\n'));
    return ok ? 0 : 1;
  } finally {
    await store.close();
  }
}

main().then((code) => { process.exitCode = code; }, (error: unknown) => {
  console.error(`boards: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
