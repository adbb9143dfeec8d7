import './src/core/secureRandom';
import { registerRootComponent } from 'expo';
import App from './src/App';
import { main } from './src/shell/main';

void main();
registerRootComponent(App);
