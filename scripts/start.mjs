// Builds the web app when needed and runs the local back end, which serves it.
import { runBackend } from './backendProcess.mjs';
import { buildWeb, ensureSpeechTools } from './lib.mjs';

ensureSpeechTools();
buildWeb();
runBackend(process.argv.slice(2));
