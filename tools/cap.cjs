// Runs the Capacitor CLI in-process: its launcher refuses Node 20, the CLI itself works offline.
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
