import './src/core/secureRandom';
import { registerRootComponent } from 'expo';
// After `expo`, which sets up the loader of lazy chunks that it wraps, and before anything can ask for a chunk.
import './src/core/sharedChunks';
// Reads the launch link before the navigation rewrites the address.
import './src/platform/linking';
import App from './src/App';
import { holdConsoleLines } from './src/core/log';
import { main } from './src/shell/main';

// Start-up's log lines wait for the first screen's paint (the root releases them), a few seconds at most.
holdConsoleLines(3000);
void main();
registerRootComponent(App);
