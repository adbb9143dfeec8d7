import './src/core/secureRandom';
import { registerRootComponent } from 'expo';
// After `expo`, which sets up the loader of lazy chunks that it wraps, and before anything can ask for a chunk.
import './src/core/sharedChunks';
// Reads the launch link before the navigation rewrites the address.
import './src/platform/linking';
import App from './src/App';
import { main } from './src/shell/main';

void main();
registerRootComponent(App);
